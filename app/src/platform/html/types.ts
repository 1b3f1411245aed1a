export interface HtmlRendererProps {
  html: string;
  /** Widest an image may be; the screen width less the pages' 15 + 15 margins by default. */
  maxImageWidth?: number;
}
