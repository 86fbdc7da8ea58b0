/*
 * Sets the shared backup progress by hand, with no backup running, and checks that the dialog
 * appears, reports its numbers and goes again.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { backupProgress } from '../../services/backup';
import { BackupProgressDialog } from './BackupProgressDialog';

it('shows how far a backup has come while it runs, and nothing otherwise', () => {
  renderWithProviders(<BackupProgressDialog />);
  expect(screen.queryByTestId('backup-progress')).toBeNull();
  act(() =>
    backupProgress.set({
      title: 'Importing backup',
      text: 'Imported 3,000 of 10,000',
      done: 3000,
      total: 10_000,
    }),
  );
  expect(screen.getByText('Importing backup')).toBeTruthy();
  expect(screen.getByTestId('backup-progress-text')).toHaveTextContent('Imported 3,000 of 10,000');
  // 3,000 of 10,000 is 0.3, which the dialog rounds to 30 percent.
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 30 });
  // The web build reads only the aria values.
  expect(screen.getByRole('progressbar', { name: 'Importing backup' }).props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': 30,
    'aria-valuetext': 'Imported 3,000 of 10,000',
  });
  // The progress lives outside the React tree, so setting it to null is what ends the dialog, even
  // when `done` is still short of `total`.
  act(() => backupProgress.set(null));
  expect(screen.queryByTestId('backup-progress')).toBeNull();
});
