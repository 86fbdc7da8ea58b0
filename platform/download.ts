import type { DownloadApi } from './downloadTypes';

// Phones hand pictures on through the share sheet, whose targets include saving them.
export const canDownloadPicture = false satisfies DownloadApi['canDownloadPicture'];

export const downloadPicture = (async (_localAddress: string, _fileName: string) =>
  false) satisfies DownloadApi['downloadPicture'];
