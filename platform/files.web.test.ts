// The browser's picture store: base64 pictures kept under the download's rules.
import 'fake-indexeddb/auto';
import {
  LOCAL_SCHEME,
  loadFileBlob,
  readPictureBytes,
  savePictureBase64,
  savePictures,
} from './files.web';

const fixture = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const PNG = fixture([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = fixture([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

// The fake database cannot clone a Blob, so what is handed to it is looked at instead.
const added = jest.spyOn(IDBObjectStore.prototype, 'add');

// The spy outlives each test, so its recorded calls are dropped while the real `add` stays in
// place. The database is not emptied, which is why each test uses its own name prefix (5_, 6_,
// 7_).
beforeEach(() => added.mockClear());

it('stores a base64 picture under a free numbered name, typed by its first bytes', async () => {
  const first = await savePictureBase64(JPEG, '5_gpt-image-1.jpg');
  const second = await savePictureBase64(PNG, '5_gpt-image-1.jpg');
  expect([first, second]).toEqual([
    `${LOCAL_SCHEME}5_gpt-image-1.jpg`,
    `${LOCAL_SCHEME}5_gpt-image-1_1.jpg`,
  ]);
  // The first save's call is skipped; each call holds the value and then its key.
  const [, [blob, name]] = added.mock.calls as [Blob, string][];
  expect(name).toBe('5_gpt-image-1_1.jpg');
  // The file name still ends in .jpg: the type comes from the bytes alone.
  expect(blob.type).toBe('image/png');
  expect(Buffer.from(await blob.arrayBuffer()).toString('base64')).toBe(PNG);
});

// The last row decodes to 28 × 3/4 = 21 MiB, just past the cap.
it.each([
  ['not base64', '%%% not base64 %%%', 'The picture data is not valid base64'],
  ['not text', { data: 'x' }, 'The picture data is not valid base64'],
  ['text, not a picture', Buffer.from('hello there').toString('base64'), 'not a picture'],
  ['empty', '', 'not a picture'],
  ['larger than 20 MB', 'A'.repeat(28 * 1024 * 1024), 'larger than 20 MB'],
])('refuses %s and keeps nothing', async (_, data, message) => {
  await expect(savePictureBase64(data, '6_gpt-image-1.jpg')).rejects.toThrow(message);
  expect(added).not.toHaveBeenCalled();
});

it('stores a batch of pictures, each under a name free of the others, and reads them back', async () => {
  const jpeg = (seed: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, seed, seed]);
  // A view into a larger buffer: only its own bytes are stored.
  const inLarger = new Uint8Array([9, ...jpeg(3), 9]).subarray(1, 7);
  // The third name is free in the database but was just given to the second picture, so it gains a
  // suffix of its own: 7_dalle2_1_1.jpg.
  const addresses = await savePictures([
    { fileName: '7_dalle2.jpg', bytes: jpeg(1) },
    { fileName: '7_dalle2.jpg', bytes: jpeg(2) },
    { fileName: '7_dalle2_1.jpg', bytes: inLarger },
  ]);
  expect(addresses).toEqual([
    `${LOCAL_SCHEME}7_dalle2.jpg`,
    `${LOCAL_SCHEME}7_dalle2_1.jpg`,
    `${LOCAL_SCHEME}7_dalle2_1_1.jpg`,
  ]);
  expect(await readPictureBytes(addresses[1])).toEqual(jpeg(2));
  expect(await readPictureBytes(addresses[2])).toEqual(jpeg(3));
  // Batches are stored as plain buffers, which the fake database can clone; the Blob and its type
  // are made on reading.
  expect((await loadFileBlob(addresses[0]))?.type).toBe('image/jpeg');
});
