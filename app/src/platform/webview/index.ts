export interface WebPageProps {
  /** The address to load. */
  uri: string;
  /** Script run in the page after it loads (native only; a sandboxed frame on the web takes none). */
  scripts?: string;
}

export { WebPage } from './WebPage';
