export interface HtmlTextProps {
  /** HTML from the school's server: formatted as text, never run. */
  html: string;
  /** The width the text is laid out in. */
  width: number;
  testID?: string;
}
