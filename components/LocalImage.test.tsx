/*
 * Checks both routes to a picture's address with the platform functions mocked: one that answers
 * at once and one that answers through a promise. Each test sets the mocks before rendering, as
 * the component asks for the address during its first draw and effect.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { immediateImageUri, openImageUri } from '../platform/files';
import { LocalImage } from './LocalImage';

jest.mock('../platform/files', () => ({
  immediateImageUri: jest.fn(),
  openImageUri: jest.fn(),
}));

const immediate = immediateImageUri as jest.Mock;
const open = openImageUri as jest.Mock;

// A reset drops return values as well as recorded calls, so one test's answers can't reach the
// next.
beforeEach(() => {
  immediate.mockReset();
  open.mockReset();
});

it('draws a file address at once', () => {
  immediate.mockReturnValue('file:///docs/1_dalle2.jpg');
  render(<LocalImage uri="file:///docs/1_dalle2.jpg" testID="pic" />);
  expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'file:///docs/1_dalle2.jpg' });
  expect(open).not.toHaveBeenCalled();
});

it('resolves a stored picture, shows a box meanwhile and releases it when gone', async () => {
  const release = jest.fn();
  immediate.mockReturnValue(null);
  open.mockResolvedValue({ uri: 'blob:x', release });
  const { unmount } = render(<LocalImage uri="tellwick-file://1_dalle2.jpg" testID="pic" />);
  // Until the promise settles a plain view is drawn, which has no `source`.
  expect(screen.getByTestId('pic').props.source).toBeUndefined();
  await waitFor(() => expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'blob:x' }));
  unmount();
  expect(release).toHaveBeenCalledTimes(1);
});

it('stays a neutral box when the picture is missing', async () => {
  immediate.mockReturnValue(null);
  open.mockResolvedValue(null);
  render(<LocalImage uri="tellwick-file://gone.jpg" testID="pic" />);
  await waitFor(() => expect(open).toHaveBeenCalled());
  expect(screen.getByTestId('pic').props.source).toBeUndefined();
});
