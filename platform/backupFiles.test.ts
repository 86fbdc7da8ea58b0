/*
 * Runs the phone's backup and picture functions against a disk kept in memory. The mocked file
 * system stores bytes in one map by address, and the tests fill that map beforehand or inspect it
 * afterwards to see what was really written, replaced or removed. Sharing and the document picker
 * are mocks too, so each test decides what the device answers.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';
import { createBackup, pickBackup } from './backupFiles';
import { readPictureBytes, removePicture, savePicture, savePictureBase64 } from './files';

// The device's files as a map from address to bytes, with file handles that keep an offset.
jest.mock('expo-file-system', () => {
  // Made inside the factory because Jest lifts the mock above the imports, where the test's own
  // variables don't exist yet; it is handed out as mockDisk.
  const disk = new Map<string, Uint8Array>();
  class Directory {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? 0;
    }
    create() {
      // Throws on an existing file, so code that forgets to clear an old backup fails here.
      if (disk.has(this.uri)) throw new Error('already exists');
      disk.set(this.uri, new Uint8Array(0));
    }
    write(bytes: Uint8Array) {
      // Stores a copy, so a caller that reuses its buffer can't change the file.
      disk.set(this.uri, bytes.slice());
    }
    async bytes() {
      return disk.get(this.uri)!.slice();
    }
    delete() {
      // Throws when the file is missing; removing a picture twice therefore passes only if the
      // tested code copes with that.
      if (!disk.delete(this.uri)) throw new Error('no such file');
    }
    open() {
      const uri = this.uri;
      const handle = {
        offset: 0,
        size: disk.get(uri)!.length,
        closed: false,
        // Reads from the handle's offset and moves it on by what was really read, which is less
        // than asked near the end.
        readBytes(length: number) {
          const bytes = disk.get(uri)!.slice(handle.offset, handle.offset + length);
          handle.offset += bytes.length;
          return bytes;
        },
        // Adds to the end of the file, whatever the offset is.
        writeBytes(bytes: Uint8Array) {
          const old = disk.get(uri)!;
          const next = new Uint8Array(old.length + bytes.length);
          next.set(old);
          next.set(bytes, old.length);
          disk.set(uri, next);
        },
        close() {
          handle.closed = true;
        },
      };
      return handle;
    }
  }
  return {
    File,
    Directory,
    FileMode: { ReadOnly: 'r', WriteOnly: 'w' },
    Paths: { cache: new Directory('file:///cache'), document: new Directory('file:///docs') },
    mockDisk: disk,
  };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * The same map the mocked classes use. It is cleared between tests, never replaced, or the two
 * would part.
 */
const disk: Map<string, Uint8Array> = require('expo-file-system').mockDisk;
const bytes = (...values: number[]) => new Uint8Array(values);

beforeEach(() => {
  disk.clear();
  jest.clearAllMocks();
});

describe('backup file on a phone', () => {
  it('is written to the cache under its name, replacing one of the same day, then shared', async () => {
    // The old file is longer than the new one, so leftover bytes would show. The two writes that
    // follow must end up one after the other.
    disk.set('file:///cache/tellwick-backup-2026-12-23.zip', bytes(9, 9, 9, 9));
    const target = await createBackup('tellwick-backup-2026-12-23.zip');
    await target.write(bytes(1, 2));
    await target.write(bytes(3));
    expect(await target.deliver('Tellwick backup')).toBe(true);
    expect(disk.get('file:///cache/tellwick-backup-2026-12-23.zip')).toEqual(bytes(1, 2, 3));
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/tellwick-backup-2026-12-23.zip',
      { dialogTitle: 'Tellwick backup', mimeType: 'application/zip', UTI: 'public.zip-archive' },
    );
  });

  it('is not shared where the device cannot share', async () => {
    // Holds for one call only; later tests can share again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    const target = await createBackup('b.zip');
    expect(await target.deliver('Tellwick backup')).toBe(false);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('is removed when the export is given up', async () => {
    const target = await createBackup('b.zip');
    await target.write(bytes(1));
    await target.discard();
    expect(disk.has('file:///cache/b.zip')).toBe(false);
  });

  it('is picked with the document picker and read at any offset; its copy goes on close', async () => {
    disk.set('file:///cache/DocumentPicker/x.zip', bytes(10, 11, 12, 13, 14));
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/x.zip', name: 'x.zip', lastModified: 0 }],
    });
    const source = (await pickBackup())!;
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true, multiple: false }),
    );
    expect([source.name, source.size]).toEqual(['x.zip', 5]);
    // Bytes 3 and 4 first, then back to the start: a read has to go to its own offset and not
    // carry on from the last one.
    expect(await source.read(3, 2)).toEqual(bytes(13, 14));
    expect(await source.read(0, 2)).toEqual(bytes(10, 11));
    await source.close();
    // The picker's copy in the cache is gone once the source is closed.
    expect(disk.has('file:///cache/DocumentPicker/x.zip')).toBe(false);
  });

  it('is nothing when the picker is cancelled', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: true,
      assets: null,
    });
    expect(await pickBackup()).toBeNull();
  });
});

describe('picture bytes on a phone', () => {
  it('are stored under a free name, never over another picture, and read back', async () => {
    disk.set('file:///docs/1_dalle2.jpg', bytes(7));
    const address = await savePicture('1_dalle2.jpg', bytes(1, 2));
    // The name was taken, so a number goes in before the extension.
    expect(address).toBe('file:///docs/1_dalle2_1.jpg');
    expect(await readPictureBytes(address)).toEqual(bytes(1, 2));
    expect(disk.get('file:///docs/1_dalle2.jpg')).toEqual(bytes(7));
  });

  it('read as nothing when the file is gone, and removing it twice is no failure', async () => {
    const address = await savePicture('2_dalle2.jpg', bytes(1));
    await removePicture(address);
    await removePicture(address);
    expect(await readPictureBytes(address)).toBeNull();
  });
});

describe('base64 pictures on a phone', () => {
  // Opens with the JPEG signature, so that the bytes count as a picture.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]).toString('base64');

  it('are decoded and stored under a free name, like a download', async () => {
    disk.set('file:///docs/3_gpt-image-1.jpg', bytes(7));
    const address = await savePictureBase64(jpeg, '3_gpt-image-1.jpg');
    expect(address).toBe('file:///docs/3_gpt-image-1_1.jpg');
    expect(await readPictureBytes(address)).toEqual(bytes(0xff, 0xd8, 0xff, 0xe0, 9, 9));
  });

  // Four base64 characters carry three bytes, so 28 MB of text stands for 21 MB, just over the
  // limit.
  it.each([
    ['base64 that does not decode', 'not base64!', 'not valid base64'],
    ['what is not a picture', Buffer.from('<svg/>').toString('base64'), 'not a picture'],
    ['more than 20 MB', 'A'.repeat(28 * 1024 * 1024), 'larger than 20 MB'],
  ])('refuse %s and keep nothing', async (_, data, message) => {
    await expect(savePictureBase64(data, '4_gpt-image-1.jpg')).rejects.toThrow(message);
    // A refusal must not leave a file behind.
    expect(disk.has('file:///docs/4_gpt-image-1.jpg')).toBe(false);
  });
});
