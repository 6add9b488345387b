/** One message for the status banner, as handed to `StatusProvider.displayAlert`. */
export interface BannerAlert {
  /** Heading; when absent the previous heading stays. */
  title?: string;
  /** Message below the heading; when absent the previous message stays. */
  text?: string;
  /** Name under which the message can be hidden again. */
  id?: string;
  /** A higher number wins; absent or 0 counts as 1. */
  priority?: number;
  /** A sticky message survives the opening of another module. */
  sticky?: boolean;
  /** "success" or "warning"; anything else is shown as an error. */
  type?: string;
  /** One button below the text. */
  button?: BannerButton;
}

export interface BannerButton {
  text: string;
  action: () => void;
}
