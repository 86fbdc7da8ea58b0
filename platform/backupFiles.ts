import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { BACKUP_MIME, type BackupFilesApi, type BackupSource } from './backupFilesTypes';

// Some file managers label zip files by their extension only.
const PICK_TYPES = [BACKUP_MIME, 'application/x-zip-compressed', 'application/octet-stream'];

/** The document picker; its copy in the cache is read piece by piece and removed on close. */
export const pickBackup = (async () => {
  const result = await DocumentPicker.getDocumentAsync({
    type: PICK_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  const handle = file.open(FileMode.ReadOnly);
  const source: BackupSource = {
    name: asset.name,
    size: handle.size ?? file.size,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(length);
    },
    async close() {
      handle.close();
      try {
        file.delete();
      } catch {
        // The cache is the system's to clear.
      }
    },
  };
  return source;
}) satisfies BackupFilesApi['pickBackup'];

/** Writes into the cache (replacing an earlier backup of the same day), then shares it. */
export const createBackup = (async (fileName: string) => {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  const handle = file.open(FileMode.WriteOnly);
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    async write(chunk: Uint8Array) {
      handle.writeBytes(chunk);
    },
    async deliver(dialogTitle: string) {
      close();
      if (!(await Sharing.isAvailableAsync())) return false;
      await Sharing.shareAsync(file.uri, {
        dialogTitle,
        mimeType: BACKUP_MIME,
        UTI: 'public.zip-archive',
      });
      return true;
    },
    async discard() {
      close();
      if (file.exists) file.delete();
    },
  };
}) satisfies BackupFilesApi['createBackup'];
