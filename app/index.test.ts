/**
 * Collects two events in one array, the loading of the store module and the call that silences
 * LogBox, so their order can be compared once the entry has been required.
 */
const mockOrder: string[] = [];

// The factory runs at the first require, not here, so the push marks when the store is loaded.
jest.mock('./store', () => {
  mockOrder.push('store');
  return {};
});
// The root component loads the store, as the real one does.
jest.mock('./App', () => ({ App: require('./store') && (() => null) }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

it('switches warning overlays off before the store is created', () => {
  const { LogBox } = require('react-native');
  jest.spyOn(LogBox, 'ignoreAllLogs').mockImplementation(() => {
    mockOrder.push('logs off');
  });
  require('./index');
  expect(mockOrder).toEqual(['logs off', 'store']);
  expect(require('expo').registerRootComponent).toHaveBeenCalledWith(require('./App').App);
});
