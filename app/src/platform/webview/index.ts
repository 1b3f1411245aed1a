export interface WebPageProps {
  /** The address to load. */
  uri: string;
  /** Script run in the page after it loads (native only; a sandboxed frame on the web takes none). */
  scripts?: string;
  /** Called when a load ends, whether it worked or not. */
  onLoadEnd?: () => void;
}

export { WebPage } from './WebPage';
