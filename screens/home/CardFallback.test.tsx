/*
 * Makes one card of three throw while it draws and checks that the damage stays with that card:
 * its neighbours still draw, and its own texts appear in a plain form that can be copied and
 * deleted. The error comes from a mocked answer component, which throws for a text that starts
 * with "boom".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { CardRecord } from '../../state';
import { copy2clipboard } from '../../services/clipboard';
import { CardList } from './CardList';
import { fallbackNote } from './CardFallback';

jest.mock('../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../services/speech', () => ({ text2speech: jest.fn() }));
// An answer whose drawing throws, whatever made it throw.
jest.mock('./markdown/AnswerText', () => {
  // Required inside the factory, because Jest lifts the mock above the imports and the factory
  // cannot rely on them.
  const { Text } = jest.requireActual('react-native');
  return {
    AnswerText: ({ text }: { text: string }) => {
      if (text.startsWith('boom')) throw new RangeError('Maximum call stack size exceeded');
      return <Text>{text}</Text>;
    },
  };
});

const card = (input: string, output: string): CardRecord => ({
  date: Date.now(),
  modelName: 'gpt-4',
  modelType: 'text',
  input,
  output,
});

beforeEach(() => {
  jest.clearAllMocks();
  // React reports each error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Clearing the mocks does not undo a spy, so the real `console.error` is put back here.
afterEach(() => jest.mocked(console.error).mockRestore());

describe('a card that throws while drawing', () => {
  // 10,005 characters, far more than the 3,000 the shown text must stay under.
  const long = 'boom ' + 'x'.repeat(10_000);
  const cards = [card('fine', 'a fine answer'), card('the bad one', long), card('last', 'ok')];

  it('shows its texts plain and cut, copyable whole and deletable; the others draw as ever', () => {
    const { store } = renderWithProviders(<CardList />, {
      navigation: true,
      preloadedState: { list: { cards } },
    });
    expect(screen.getByText('a fine answer')).toBeTruthy();
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.getByTestId('card-fallback-1')).toHaveTextContent(fallbackNote);
    expect(screen.getByTestId('card-input-1')).toHaveTextContent('the bad one');
    const shown = screen.getByTestId('card-output-1');
    // The pattern ends in an ellipsis, so it matches only a text that was cut.
    const text = screen.getByText(/^boom x+…$/).props.children as string;
    expect(text.length).toBeLessThan(3000);

    fireEvent(shown, 'longPress');
    expect(copy2clipboard).toHaveBeenCalledWith(long);

    // Deletes through the named accessibility action, the way a screen reader does it, with no
    // gesture involved.
    fireEvent(shown, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(store.getState().list.cards.map((c) => c.input)).toEqual(['fine', 'last']);
  });
});
