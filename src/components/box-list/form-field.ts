import type { LooseFlag, LooseText } from './box-button';

/** One field of a form box: the server's description plus what the app keeps on it while shown. */
export interface FormField {
  /** "textHtml", "text", "textarea", "email", "number", "password", "checkbox" or "select". */
  type?: LooseText;
  /** Caption; for "textHtml" the whole content, as HTML. */
  text?: LooseText;
  /** Key in the submitted record; a field without one is neither tested nor sent. */
  name?: LooseText;
  /** Edited by every input except the checkbox. */
  value?: LooseText;
  /** Edited by the checkbox. */
  checked?: LooseFlag;
  label?: LooseText;
  placeholder?: LooseText;
  required?: LooseFlag;
  min?: LooseText;
  max?: LooseText;
  step?: LooseText;
  options?: FormFieldOption[] | null;
  /** A reset asked for by the server leaves this field alone. */
  dontClear?: LooseFlag;
  /** The starting value from the reply that drew the page. */
  originalValue?: boolean | string | number;
  /** Drawn as missing after a submission attempt. */
  mark?: boolean;
  [serverField: string]: unknown;
}

export interface FormFieldOption {
  value?: LooseText;
  name?: LooseText;
  [serverField: string]: unknown;
}
