/** What a page shares: its title and its own web address. */
export interface SharedPage {
  title: string;
  url: string;
}

/**
 * - shared: the system's share sheet took it (or the user picked a target);
 * - copied: no share sheet here, the address went to the clipboard instead;
 * - dismissed: the user closed the sheet;
 * - failed: neither sheet nor clipboard could take it.
 */
export type ShareResult = 'shared' | 'copied' | 'dismissed' | 'failed';

export { sharePage } from './sharePage';
