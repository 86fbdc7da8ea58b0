import { downloadImage } from './share';
import { shareFile } from '../platform/share';
import { showAlert } from '../platform/alert';

jest.mock('../platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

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
