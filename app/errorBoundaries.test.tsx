/*
 * Runs one scenario against both boundaries: a component throws while drawing, the error screen
 * appears, a backup is exported from it, and trying again brings the content back. A module-level
 * flag decides whether the component throws, so the test can let one retry fail and the next
 * succeed.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { exportBackup } from '../services/backup';
import { errorTitle } from '../components/ErrorScreen';
import { RootErrorBoundary, ScreenErrorBoundary } from './errorBoundaries';

// errorBoundaries imports the store as it loads, and the real module would at once create a
// persistor and look for an unfinished import.
jest.mock('./store', () => ({
  store: { getState: () => ({}), dispatch: jest.fn() },
  cardStorage: { allCardsRead: jest.fn(async () => {}) },
}));
jest.mock('../services/backup', () => ({
  ...jest.requireActual('../services/backup'),
  exportBackup: jest.fn(async () => null),
}));

let failing = true;
function Drawing() {
  const [text] = useState('drawn');
  if (failing) throw new RangeError('Maximum call stack size exceeded');
  return <Text>{text}</Text>;
}

beforeEach(() => {
  failing = true;
  // Clears the recorded calls but keeps the implementations given to jest.fn, so exportBackup
  // still returns a promise.
  jest.clearAllMocks();
  // React reports errors caught by a boundary through console.error, which would fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.mocked(console.error).mockRestore());

// The screen case is given a PaperProvider because ScreenErrorBoundary adds none; the root case
// goes without, as RootFallback brings its own.
describe.each([
  [
    'a screen',
    (children: React.ReactNode) => (
      <PaperProvider theme={MD3LightTheme}>
        <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
      </PaperProvider>
    ),
  ],
  ['the root', (children: React.ReactNode) => <RootErrorBoundary>{children}</RootErrorBoundary>],
])('what throws while drawing %s', (_, wrap) => {
  it('shows what happened, "Export backup" writes a backup, "Try again" draws again', () => {
    render(wrap(<Drawing />));
    expect(screen.getByText(errorTitle)).toBeTruthy();
    expect(screen.getByTestId('error-text')).toHaveTextContent(
      'Tellwick could not draw this screen (Maximum call stack size exceeded). Your stored answers are unchanged.',
    );
    fireEvent.press(screen.getByText('Export backup'));
    expect(exportBackup).toHaveBeenCalledWith(
      expect.objectContaining({
        store: jest.requireMock('./store').store,
        allCardsRead: jest.requireMock('./store').cardStorage.allCardsRead,
      }),
    );

    // `failing` is still true, so this retry throws again and has to end on the error screen, not
    // on a blank one.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText(errorTitle)).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByText(errorTitle)).toBeNull();
  });
});
