/*
 * Checks the order of copying and confirming against mocked platform calls: the alert follows a
 * finished write, and a failed write ends quietly without one.
 */
import { copy2clipboard } from './clipboard';
import { setClipboardText } from '../platform/clipboard';
import { showAlert } from '../platform/alert';

jest.mock('../platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const write = jest.mocked(setClipboardText);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  write.mockReset();
  alert.mockReset();
});

it.each(['some answer', ''])('writes %j, then confirms with it as the message', async (text) => {
  let written = false;
  write.mockImplementation(async () => {
    // Finishing one turn later exposes a caller that does not await the write.
    await Promise.resolve();
    written = true;
  });
  // A failed check here throws out of the alert, so the awaited copy rejects.
  alert.mockImplementation(() => expect(written).toBe(true));
  await copy2clipboard(text);
  expect(write).toHaveBeenCalledWith(text);
  expect(alert).toHaveBeenCalledWith('Copied to clipboard:', text);
});

it('says nothing when the clipboard refuses', async () => {
  write.mockRejectedValue(new Error('denied'));
  await expect(copy2clipboard('x')).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});
