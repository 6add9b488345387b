import type { DialogInput } from '../../platform/dialogs/dialogs';

/** A text as the server may send it: usually text, sometimes a number, often left out. */
export type LooseText = string | number | null | undefined;

/** A flag as the server may send it: true/false, 0/1, text, or left out. */
export type LooseFlag = boolean | number | string | null | undefined;

/**
 * A button and the action it runs. Only `action` and `data` matter where the record is never drawn
 * (a dialog's action, `onError`, `onQrError`, the action of a server reply).
 */
export interface BoxButton {
  /** "openLink", "openPage", "openNativePage", "register", "refresh", "alert", "callback" or "scanQrCode". */
  action?: LooseText;
  data?: BoxActionData | null;
  text?: LooseText;
  icon?: LooseText;
  /** Background; for header buttons the colour of the icon. */
  color?: LooseText;
  textColor?: LooseText;
  /** Address of a picture before the label. */
  img?: LooseText;
  /** CSS height of that picture. */
  imgSize?: LooseText;
  full?: LooseFlag;
  [serverField: string]: unknown;
}

/** The arguments of an action; each action reads its own few fields. */
export interface BoxActionData {
  /** "openLink". */
  href?: LooseText;
  /** "openPage": the module id and its type. */
  module?: LooseText;
  moduleType?: LooseText;
  /** "openNativePage": the local screen and what it is handed. */
  page?: LooseText;
  options?: Record<string, unknown> | null;
  /** "alert". */
  title?: LooseText;
  message?: LooseText;
  buttons?: AlertButton[] | null;
  inputs?: DialogInput[] | null;
  /** "callback" and "scanQrCode": `buttonId` or `codeId` of the request. */
  id?: LooseText;
  /** Requests to the server: on failure, the connection error dialog… */
  showError?: LooseFlag;
  /** …or else this action. */
  onError?: BoxButton | null;
  /** "scanQrCode": run instead of the scanner error dialog. */
  onQrError?: BoxButton | null;
  [serverField: string]: unknown;
}

/** One button of the dialog of an "alert" action. */
export interface AlertButton {
  /** "cancel", "action" or "submit"; any other gives no button. */
  type?: LooseText;
  text?: LooseText;
  /** "action" only. */
  action?: BoxButton | null;
  /** "submit" only: sent with the dialog's input values. */
  formId?: LooseText;
  [serverField: string]: unknown;
}
