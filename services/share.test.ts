/*
 * These tests run the picture sharing and saving functions against mocked platform modules, so no
 * real share sheet, alert or download takes part. Each test sets what the share or download mock
 * answers, makes one call, and reads the outcome from the arguments the mocks received. The alert
 * mock matters most, since it is the only way a failure shows. The mocks and the download flag are
 * shared by all the tests and are put back before each one.
 */
import { downloadImage, pictureFileName, savePictureFile } from './share';
import { shareFile } from '../platform/share';
import { showAlert } from '../platform/alert';
import { immediateImageUri } from '../platform/files';

jest.mock('../platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockDownload = { canDownloadPicture: false, downloadPicture: jest.fn() };
jest.mock('../platform/download', () => ({
  // A getter reads the flag at each access, so a test can switch it after the module has loaded; a
  // plain property would fix the value when the factory runs.
  get canDownloadPicture() {
    return mockDownload.canDownloadPicture;
  },
  // The wrapper looks up the mock only when called, because the factory can run before
  // mockDownload has been assigned.
  downloadPicture: (...args: unknown[]) => mockDownload.downloadPicture(...args),
}));
// By default a picture is found where it was stored. This mock is not reset between tests; a
// one-time answer is used up by the test that queues it.
jest.mock('../platform/files', () => ({
  immediateImageUri: jest.fn((address: string) => address),
}));

const share = jest.mocked(shareFile);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  share.mockReset();
  alert.mockReset();
  mockDownload.canDownloadPicture = false;
  mockDownload.downloadPicture.mockReset();
});

it('opens the share sheet with the prompt as title and the JPEG type', async () => {
  share.mockResolvedValue(true);
  await downloadImage('a red fox', 'file:///docs/1_dalle2.jpg');
  expect(share).toHaveBeenCalledWith('file:///docs/1_dalle2.jpg', 'a red fox', 'image/jpeg');
  expect(alert).not.toHaveBeenCalled();
});

// Columns are the case name, the stored address, the address found now and the one expected in the
// share sheet. With null found, the stored address is used instead.
it.each([
  [
    'an old iOS container: the address where the picture was found again',
    'file:///old-container/Documents/1_dalle2.jpg',
    'file:///new-container/Documents/1_dalle2.jpg',
    'file:///new-container/Documents/1_dalle2.jpg',
  ],
  [
    'a web picture still to be read: the stored address',
    'tellwick-file://1_dalle2.jpg',
    null,
    'tellwick-file://1_dalle2.jpg',
  ],
])('shares %s', async (_, stored, found, shared) => {
  // The web twin answers null for a picture it must read first.
  (immediateImageUri as jest.Mock<string | null>).mockReturnValueOnce(found);
  share.mockResolvedValue(true);
  await downloadImage('a red fox', stored);
  expect(share).toHaveBeenCalledWith(shared, 'a red fox', 'image/jpeg');
});

// The flag is false here, so the alert must get its title alone; a second argument would fail the
// match.
it('says so when this device cannot share', async () => {
  share.mockResolvedValue(false);
  await downloadImage('a red fox', 'file:///docs/1_dalle2.jpg');
  expect(alert).toHaveBeenCalledWith('Sharing is not available');
});

it('a failing share sheet reaches the user as nothing', async () => {
  share.mockRejectedValue(new Error('AbortError'));
  await expect(downloadImage('t', 'f')).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});

// The quoted button label comes from DOWNLOAD_PICTURE, so changing that constant means changing
// this text too.
it('where pictures can be saved as files, says where', async () => {
  share.mockResolvedValue(false);
  mockDownload.canDownloadPicture = true;
  await downloadImage('a red fox', 'tellwick-file://1_dalle2.jpg');
  expect(alert).toHaveBeenCalledWith(
    'Sharing is not available',
    'Use "Download picture" to save it as a file.',
  );
});

// The name is the last path segment once anything from "?" or "#" is cut off, so
// "picture-2.jpg?x=1" gives "picture-2.jpg". The data address leaves "png;base64,AAAA", which has
// no picture ending, and gets the fallback name.
it.each([
  ['tellwick-file://1700000000000_dalle2.jpg', '1700000000000_dalle2.jpg'],
  ['file:///docs/2_text2img.JPEG', '2_text2img.JPEG'],
  ['http://127.0.0.1:1/images/picture-2.jpg?x=1', 'picture-2.jpg'],
  ['data:image/png;base64,AAAA', 'tellwick-picture.jpg'],
  ['tellwick-file://../../evil name.sh', 'tellwick-picture.jpg'],
  ['', 'tellwick-picture.jpg'],
])('saves %s as %s', (address, name) => {
  expect(pictureFileName(address)).toBe(name);
});

it.each([
  ['saved', true, undefined],
  ['unreadable', false, 'The picture could not be saved'],
  ['failing', new Error('quota'), 'The picture could not be saved'],
])('a picture %s: alert %s', async (_, outcome, message) => {
  // An Error in the outcome column makes the download reject; a boolean is what it resolves to.
  // Both false and a rejection must end in the same alert.
  if (outcome instanceof Error) mockDownload.downloadPicture.mockRejectedValue(outcome);
  else mockDownload.downloadPicture.mockResolvedValue(outcome);
  await savePictureFile('tellwick-file://1_dalle2.jpg');
  expect(mockDownload.downloadPicture).toHaveBeenCalledWith(
    'tellwick-file://1_dalle2.jpg',
    '1_dalle2.jpg',
  );
  if (message) expect(alert).toHaveBeenCalledWith(message);
  else expect(alert).not.toHaveBeenCalled();
});
