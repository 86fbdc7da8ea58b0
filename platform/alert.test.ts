/*
 * Checks the text handed to the system alert, with the real one replaced by a spy.
 */
import { Alert } from 'react-native';
import { showAlert } from './alert';
import { MAX_SHOWN_MESSAGE, shownMessage } from './alertMessage';

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it.each<[string, string | undefined, string | undefined]>([
  ['no message', undefined, undefined],
  ['a short message as it is', 'Copied text', 'Copied text'],
  ['a message at the limit as it is', 'a'.repeat(5000), 'a'.repeat(5000)],
  ['a copied answer of 2,000,000 characters cut', 'b'.repeat(2_000_000), `${'b'.repeat(5000)}…`],
])('the system alert shows %s, with one OK', (_, message, shown) => {
  showAlert('Copied to clipboard:', message);
  expect(Alert.alert).toHaveBeenCalledWith('Copied to clipboard:', shown, [{ text: 'OK' }]);
});

it('never cuts a character in half', () => {
  // The emoji takes two UTF-16 units, at indexes 4999 and 5000. A cut at 5000 would keep just its
  // first half, so the cut moves back to 4999.
  const text = `${'a'.repeat(MAX_SHOWN_MESSAGE - 1)}😀 and more`;
  expect(shownMessage(text)).toBe(`${'a'.repeat(MAX_SHOWN_MESSAGE - 1)}…`);
});
