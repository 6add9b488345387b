/** What a screen hands to its title bar through `ModuleHeaderComponent.loadHeaderInfo`. */
export interface HeaderInfo {
  /** The title; absent gives an empty title. */
  title?: string;
  /** CSS colour of the bar; absent or empty gives the app's blue. */
  color?: string;
  /** When present, switches the refresh button on or off; when absent the bar keeps its setting. */
  refreshButton?: boolean;
  /** True hides the buttons on the right for the rest of the bar's life; false changes nothing. */
  hideIconsRight?: boolean;
}
