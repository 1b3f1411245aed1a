/** What the update service answers to a check. */
export interface UpdateCheck {
  /** This build can no longer be updated in place: a new installation is needed. */
  expired: boolean;
  downloadUrl?: string;
  upToDate: boolean;
  description?: string;
}

/** Reference to a downloaded version. */
export type VersionRef = unknown;

export interface UpdateClient {
  check(appKey: string): Promise<UpdateCheck>;
  download(answer: UpdateCheck): Promise<VersionRef>;
  switchNow(ref: VersionRef): Promise<void>;
  switchLater(ref: VersionRef): Promise<void>;
}

export { updateClient } from './client';
