/*
 * Renders ScreenHeader with and without `back` and presses its buttons, to check the two forms it
 * takes: search and menu on home, a back button on a pushed screen. Navigation and the backup
 * functions are mocks, so the cases check which call is made and with what, not what it leads to.
 * The search case reads the shared cardSearch state directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { exportBackup, importBackup } from '../services/backup';
import { cardSearch } from '../state/shell/search';
import { ScreenHeader } from './ScreenHeader';

jest.mock('../services/backup', () => ({ exportBackup: jest.fn(), importBackup: jest.fn() }));
// The app's own store and persistor are not needed: each case renders with a store of its own.
const storage = { allCardsRead: async () => {} };

/**
 * Fresh mocks on each call, so a case cannot pass on a navigation that another one recorded.
 */
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

it.each(['Settings', 'About us'] as const)(
  'on home shows the title and a menu that leads to %s',
  async (route) => {
    const nav = navigation();
    renderWithProviders(<ScreenHeader navigation={nav} title="Tellwick" storage={storage} />);
    expect(screen.getByText('Tellwick')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    fireEvent.press(screen.getByLabelText('Menu'));
    // Waits until the menu is drawn; the other entries come with this one, so `route` can then be
    // looked up at once.
    expect(await screen.findByText('About us')).toBeTruthy();
    fireEvent.press(screen.getByText(route));
    expect(nav.navigate).toHaveBeenCalledWith(route);
  },
);

it('on a pushed screen shows a back action and no menu', () => {
  const nav = navigation();
  renderWithProviders(
    <ScreenHeader
      navigation={nav}
      back={{ title: 'Tellwick' }}
      title="Settings"
      storage={storage}
    />,
  );
  expect(screen.queryByLabelText('Menu')).toBeNull();
  expect(screen.queryByLabelText('Search')).toBeNull();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.goBack).toHaveBeenCalled();
});

it.each([
  ['Export backup', exportBackup],
  ['Import backup', importBackup],
])('on home the menu ends in %s, which runs it on the app store', async (item, run) => {
  const { store } = renderWithProviders(
    <ScreenHeader navigation={navigation()} title="Tellwick" storage={storage} />,
  );
  fireEvent.press(screen.getByLabelText('Menu'));
  await screen.findByText(item);
  // Compared as one list in drawing order, so an added, missing or reordered entry fails as well.
  expect(screen.getAllByRole('menuitem').map((m) => m.props.testID)).toEqual([
    'menu-settings',
    'menu-about',
    'menu-export',
    'menu-import',
  ]);
  fireEvent.press(screen.getByText(item));
  // The context also holds the members spread in from `storage`; objectContaining leaves room for
  // them.
  expect(run).toHaveBeenCalledWith(expect.objectContaining({ store }));
});

it('on home the search action opens and closes the search', () => {
  renderWithProviders(
    <ScreenHeader navigation={navigation()} title="Tellwick" storage={storage} />,
  );
  fireEvent.press(screen.getByLabelText('Search'));
  // cardSearch lives outside the component, so this case counts on it being closed at the start,
  // and its second press leaves it closed again.
  expect(cardSearch.get().open).toBe(true);
  fireEvent.press(screen.getByLabelText('Search'));
  expect(cardSearch.get()).toEqual({ open: false, query: '' });
});
