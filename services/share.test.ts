import { downloadImage } from './share';
import { shareFile } from '../platform/share';
import { showAlert } from '../platform/alert';
import { immediateImageUri } from '../platform/files';

jest.mock('../platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/files', () => ({
  immediateImageUri: jest.fn((address: string) => address),
}));

const share = jest.mocked(shareFile);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  share.mockReset();
  alert.mockReset();
});

it('opens the share sheet with the prompt as title and the JPEG type', async () => {
  share.mockResolvedValue(true);
  await downloadImage('a red fox', 'file:///docs/1_dalle2.jpg');
  expect(share).toHaveBeenCalledWith('file:///docs/1_dalle2.jpg', 'a red fox', 'image/jpeg');
  expect(alert).not.toHaveBeenCalled();
});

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
