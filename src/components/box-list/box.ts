import type { BoxButton, LooseFlag, LooseText } from './box-button';
import type { FormField } from './form-field';
import type { Lesson } from './lesson';

/** What every box has: its kind and the space around it. */
export interface BoxCommon {
  type?: LooseText;
  /** CSS length; when not set, the list's default spacing above the first box and none above the others. */
  topGap?: LooseText;
  /** CSS length; when not set, the list's default spacing. */
  bottomGap?: LooseText;
  [serverField: string]: unknown;
}

export interface HeadingBox extends BoxCommon {
  type: 'heading';
  title?: LooseText;
}

export interface TextBox extends BoxCommon {
  type: 'text';
  text?: LooseText;
}

export interface HtmlBox extends BoxCommon {
  type: 'html';
  html?: LooseText;
}

export interface SectionHeaderBox extends BoxCommon {
  type: 'sectionHeader';
  title?: LooseText;
}

/** A coloured tile that opens another module. */
export interface HeaderBoxColorBox extends BoxCommon {
  type: 'headerBoxColor';
  title?: LooseText;
  color?: LooseText;
  onClickOpenModule?: LooseText;
}

/** One piece of a card section: text, HTML or plain lines, and buttons below it. */
export interface CardDataElement {
  /** Text, or (in a section or a card standing for one) a list of data elements. */
  data?: LooseText | CardDataElement[] | Record<string, unknown>;
  isContentHtml?: LooseFlag;
  ignoreLinebreaks?: LooseFlag;
  buttons?: BoxButton[] | null;
  [serverField: string]: unknown;
}

/** One section of a card body, with its date strip and colours. */
export interface CardContentElement extends CardDataElement {
  date?: LooseText;
  dateIcon?: LooseText;
  bodyColor?: LooseText;
  bodyTextColor?: LooseText;
}

/** A card; without a `content` list it is its own single section. */
export interface CardBox extends BoxCommon, CardContentElement {
  type: 'card';
  image?: LooseText;
  title?: LooseText;
  prefix?: LooseText;
  regularTitle?: LooseFlag;
  headColor?: LooseText;
  headTextColor?: LooseText;
  headerButtons?: BoxButton[] | null;
  content?: CardContentElement[] | null;
}

export interface ButtonsBox extends BoxCommon {
  type: 'buttons';
  buttons?: BoxButton[] | null;
}

export interface AnnounceBannerBox extends BoxCommon {
  type: 'announceBanner';
  title?: LooseText;
  prefix?: LooseText;
  data?: LooseText;
  color?: LooseText;
  textColor?: LooseText;
  isCard?: LooseFlag;
  margin?: LooseFlag;
}

/** Today's lessons. */
export interface StplListBox extends BoxCommon {
  type: 'stplList';
  title?: LooseText;
  empty?: LooseFlag;
  lessons?: Lesson[] | null;
  ignoreFormatting?: LooseFlag;
}

/** Look of a form's submit button. */
export interface SubmitButtonLook {
  text?: LooseText;
  color?: LooseText;
  textColor?: LooseText;
  full?: LooseFlag;
  [serverField: string]: unknown;
}

/** A form; the last four fields are the app's, kept on the box while the page is shown. */
export interface FormBox extends BoxCommon {
  type: 'form';
  formId?: LooseText;
  title?: LooseText;
  fields: FormField[];
  submitButton?: SubmitButtonLook | null;
  isLoading?: boolean;
  showMessage?: boolean;
  messageText?: string;
  messageColor?: string;
}

export interface EmployeeCardBox extends BoxCommon {
  type: 'employeeCard';
  image?: LooseText;
  firstname?: LooseText;
  lastname?: LooseText;
  bottomText?: LooseText;
  prefix?: LooseText;
  /** The contacts module that holds this person. */
  openModule?: LooseText;
  /** The person's id in that module. */
  openId?: LooseText;
}

export interface ImageBox extends BoxCommon {
  type: 'image';
  src?: LooseText;
  width?: LooseText;
}

/** One element of a box list page. A box of a kind the app does not know takes only its gaps. */
export type Box =
  | HeadingBox
  | TextBox
  | HtmlBox
  | SectionHeaderBox
  | HeaderBoxColorBox
  | CardBox
  | ButtonsBox
  | AnnounceBannerBox
  | StplListBox
  | FormBox
  | EmployeeCardBox
  | ImageBox
  | BoxCommon;

/** The `moduleData` of a box list reply. */
export interface BoxListData {
  items: Box[];
  /** CSS background of the whole page. */
  background?: LooseText;
  [serverField: string]: unknown;
}
