/*
 * Exercises card search through the real search bar, list and store, with only speech replaced.
 * Each case draws both parts, opens the shared search, types, and reads which rows remain from
 * their test IDs. Those IDs carry a card's place in the whole list, not among the matches, and the
 * cases on filtering and deleting rely on that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { CardRecord } from '../../../state';
import { text2speech } from '../../../services/speech';
import { CardList, emptyHint, noMatchHint } from '../CardList';
import { SearchBar } from './SearchBar';
import { cardSearch } from './searchState';

jest.mock('../../../services/speech', () => ({ text2speech: jest.fn() }));

const card = (date: number, input: string, output: string): CardRecord => ({
  date,
  modelName: 'gpt-4',
  modelType: 'text',
  input,
  output,
});
/**
 * Chosen to overlap: `Café` and `cafe` differ by an accent and a capital, and `hour` occurs in one
 * card's prompt and in another's answer.
 */
const cards = [
  card(5, 'Café opening hours', 'Nine to five'),
  card(4, 'Weather', 'Rain'),
  card(3, 'Best cafe in town', 'The corner one'),
  card(2, 'Train times', 'Hourly'),
];

function renderHome(list = cards) {
  // The two parts of the home screen that a search touches, as the screen stacks them.
  const view = renderWithProviders(
    <>
      <SearchBar />
      <CardList />
    </>,
    {
      navigation: true,
      preloadedState: { list: { cards: list } },
    },
  );
  // Opened after the first draw and inside `act`, because the search lives outside the component
  // tree and the field appears only once React has handled the change.
  act(() => cardSearch.open());
  return view;
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);
const shownInputs = () =>
  screen.queryAllByTestId(/^card-input-\d+$/).map((e) => e.props.testID as string);

// The search is shared by the whole app; each case starts with it closed.
beforeEach(() => {
  // Cases may end with the search still open, and it would carry over into the next one.
  cardSearch.close();
  jest.useFakeTimers();
});
// The list draws more rows on a timer; let it do so inside the test.
afterEach(() => {
  // Has to run before real timers return; after that the pending fake ones could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('search', () => {
  // The two words may come from different fields: `cafe` is in the third card's prompt and
  // `corner` in its answer. The first card has only `cafe`, so it drops out.
  it('filters live on prompt or answer, ignoring case and accents; clearing shows all', () => {
    renderHome();
    type('CAFE');
    expect(shownInputs()).toEqual(['card-input-0', 'card-input-2']);
    type('cafe corner');
    expect(shownInputs()).toEqual(['card-input-2']);
    type('');
    expect(shownInputs()).toHaveLength(4);
  });

  it('says so when nothing matches, and closing shows the whole list again', () => {
    renderHome();
    type('zebra');
    expect(screen.getByText(noMatchHint)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(shownInputs()).toHaveLength(4);
  });

  it('keeps the first-use hint for an empty list', () => {
    renderHome([]);
    type('cafe');
    expect(screen.getByText(emptyHint)).toBeTruthy();
  });

  it('acts on the right card: DELETE removes that card from the whole list, tap reads it', () => {
    const { store } = renderHome();
    // Matches the first and last cards. The last is second on screen but has index 3, so an action
    // that used the screen position would hit `Weather` instead.
    type('hour');
    expect(shownInputs()).toEqual(['card-input-0', 'card-input-3']);
    fireEvent.press(screen.getByTestId('card-input-3'));
    expect(text2speech).toHaveBeenCalledWith('Train times');
    // A closed row's DELETE is hidden; pressed as once its row is open.
    fireEvent.press(screen.getByTestId('delete-3', { includeHiddenElements: true }));
    expect(store.getState().list.cards.map((c) => c.input)).toEqual([
      'Café opening hours',
      'Weather',
      'Best cafe in town',
    ]);
    // The filter stays on after the deletion, so only the other match is left on screen while the
    // store still holds three cards.
    expect(shownInputs()).toEqual(['card-input-0']);
  });
});
