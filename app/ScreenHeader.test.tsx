import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../test/renderWithProviders';
import { ScreenHeader } from './ScreenHeader';

const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

it('on home shows the title and a menu leading to Settings and About us', async () => {
  const nav = navigation();
  renderWithProviders(<ScreenHeader navigation={nav} title="Tellwick" />);
  expect(screen.getByText('Tellwick')).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();

  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByText('Settings'));
  expect(nav.navigate).toHaveBeenLastCalledWith('Settings');

  fireEvent.press(screen.getByLabelText('Menu'));
  fireEvent.press(await screen.findByText('About us'));
  expect(nav.navigate).toHaveBeenLastCalledWith('About us');
});

it('on a pushed screen shows a back action and no menu', () => {
  const nav = navigation();
  renderWithProviders(
    <ScreenHeader navigation={nav} back={{ title: 'Tellwick' }} title="Settings" />,
  );
  expect(screen.queryByLabelText('Menu')).toBeNull();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.goBack).toHaveBeenCalled();
});
