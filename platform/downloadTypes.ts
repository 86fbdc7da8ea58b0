import type { Twins } from './twins';

export interface DownloadApi {
  /** Whether this platform can save a stored picture as a file of the user's own. */
  canDownloadPicture: boolean;
  /** Saves the picture under the file name; resolves false when it cannot be read or saved. */
  downloadPicture(localAddress: string, fileName: string): Promise<boolean>;
}

export type DownloadTwins = Twins<
  DownloadApi,
  typeof import('./download'),
  typeof import('./download.web')
>;
