// Every file with a `.web` twin, held against its contract in this one place: the phones' type
// check resolves each import to the native file, so a web twin that drifts fails only here (and
// in the web type check, which resolves `.web` first). Nothing imports this file.
import type { AlertApi } from '../platform/alertTypes';
import type { BackupFilesApi } from '../platform/backupFilesTypes';
import type { CompressionApi } from '../platform/compressionTypes';
import type { DownloadApi } from '../platform/downloadTypes';
import type { FilesApi } from '../platform/filesTypes';
import type { RecognitionApi } from '../platform/recognitionTypes';
import type { SecureStoreApi } from '../platform/secureStoreTypes';
import type { PageApi } from '../platform/pageTypes';
import type { ShareApi } from '../platform/shareTypes';
import type { StorageSpaceApi } from '../platform/storageSpaceTypes';
import type { ModalLayerApi } from '../components/modalLayerTypes';
import type { FieldFocusApi } from '../screens/ask/fieldFocusTypes';
import type { HeaderFocusApi } from './headerFocusTypes';

/** Both twins offer the whole contract. */
type Holds<Api, Native extends Api, Web extends Api> = [Native, Web];
/** Components, whose contract is the phones' file: the web twin offers all of it. */
type Same<Native, Web extends Native> = [Native, Web];

export type Checked = [
  Holds<AlertApi, typeof import('../platform/alert'), typeof import('../platform/alert.web')>,
  Holds<
    BackupFilesApi,
    typeof import('../platform/backupFiles'),
    typeof import('../platform/backupFiles.web')
  >,
  Holds<
    DownloadApi,
    typeof import('../platform/download'),
    typeof import('../platform/download.web')
  >,
  Holds<
    CompressionApi,
    typeof import('../platform/compression'),
    typeof import('../platform/compression.web')
  >,
  Holds<FilesApi, typeof import('../platform/files'), typeof import('../platform/files.web')>,
  Holds<
    RecognitionApi,
    typeof import('../platform/recognition'),
    typeof import('../platform/recognition.web')
  >,
  Holds<
    SecureStoreApi,
    typeof import('../platform/secureStore'),
    typeof import('../platform/secureStore.web')
  >,
  Holds<PageApi, typeof import('../platform/page'), typeof import('../platform/page.web')>,
  Holds<ShareApi, typeof import('../platform/share'), typeof import('../platform/share.web')>,
  Holds<
    StorageSpaceApi,
    typeof import('../platform/storageSpace'),
    typeof import('../platform/storageSpace.web')
  >,
  Holds<
    ModalLayerApi,
    typeof import('../components/modalLayer'),
    typeof import('../components/modalLayer.web')
  >,
  Holds<HeaderFocusApi, typeof import('./headerFocus'), typeof import('./headerFocus.web')>,
  Holds<
    FieldFocusApi,
    typeof import('../screens/ask/fieldFocus'),
    typeof import('../screens/ask/fieldFocus.web')
  >,
  Same<typeof import('../components/MenuList'), typeof import('../components/MenuList.web')>,
  Same<typeof import('./ScreenFrame'), typeof import('./ScreenFrame.web')>,
  Same<
    typeof import('../screens/home/BusyOverlay'),
    typeof import('../screens/home/BusyOverlay.web')
  >,
  Same<
    typeof import('../screens/home/InputTypeMenu'),
    typeof import('../screens/home/InputTypeMenu.web')
  >,
];
