/*
 * Renders the home screen or one of its parts with a store, drives it by test ID, label or text,
 * and checks both what is drawn and what the store then holds. Speech, clipboard and sharing are
 * mocked, so a test reads the calls they got. Tests that need the undo bar or the add button
 * render HomeScreen; the others render just the part they are about. Mock calls are cleared before
 * each test, but a test that turns on fake timers has to restore the real ones itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders as renderInApp } from '../../test/renderWithProviders';
import type { CardRecord } from '../../state';
import { text2speech } from '../../services/speech';
import { copy2clipboard } from '../../services/clipboard';
import { downloadImage } from '../../services/share';
import { HomeScreen } from './HomeScreen';
import { SwipeListView } from 'react-native-swipe-list-view';
import { CardList, emptyHint, keyOf } from './CardList';
import { UNDO_MS } from './UndoSnackbar';
import { ZoomImageDialog } from './ZoomImageDialog';
import { BusyOverlay } from './BusyOverlay';
import { addCard, setIsLoading, setSelectedImageUrl, setZoomImageModalVisible } from '../../state';

// The shared setup hands jest the mock module itself rather than its default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../services/speech', () => ({ text2speech: jest.fn() }));
// Resolves like an async call, so code that awaits or chains on the result still runs.
jest.mock('../../services/clipboard', () => ({ copy2clipboard: jest.fn(async () => {}) }));
jest.mock('../../services/share', () => ({ downloadImage: jest.fn(async () => {}) }));

/**
 * Read once as the file loads. The default card is 5 * 60_000 = 300,000 ms older, which the footer
 * test relies on for "5 minutes ago".
 */
const now = Date.now();
/**
 * The overrides are spread last, so they win over the defaults. No id is set here, and keyOf reads
 * one: a test that opens a row must take the card from the store's state, since keyOf gives
 * "undefined" for this object as it stands.
 */
const card = (over: Partial<CardRecord>): CardRecord => ({
  date: now - 5 * 60_000,
  modelName: 'gpt-4',
  modelType: 'text',
  input: 'question',
  output: 'answer',
  ...over,
});

const three = [
  card({ input: 'first', output: 'one' }),
  card({ input: 'second', output: 'two' }),
  card({ input: 'third', output: 'three' }),
];

// Clears the recorded calls but keeps the implementations, so the async mocks go on returning
// promises. Without it the exact call lists checked below would also hold calls from earlier
// tests.
beforeEach(() => jest.clearAllMocks());

// The list takes the screen colour from the navigation theme.
const renderWithProviders: typeof renderInApp = (ui, options) =>
  renderInApp(ui, { navigation: true, ...options });

// Paper hides an action's own button from accessibility queries; its row carries the label.
const pressAction = (type: string) =>
  fireEvent.press(screen.getByTestId(`add-${type}`, { includeHiddenElements: true }));

// A closed row's DELETE is hidden; pressed as once its row is open.
const pressDelete = (position: number) =>
  fireEvent.press(screen.getByTestId(`delete-${position}`, { includeHiddenElements: true }));

/** Slides the row of `card` open, as the list reports it. */
const openRow = (card: CardRecord) =>
  act(() => screen.UNSAFE_getByType(SwipeListView).props.onRowOpen(keyOf(card)));

describe('CardList', () => {
  // Needs the whole screen, because the add button sits beside the list and has to work while the
  // hint stands in the list's place.
  it('shows the hint without cards and the add button still opens a dialog', () => {
    const { store } = renderWithProviders(<HomeScreen />);
    expect(screen.getByText(emptyHint)).toBeTruthy();
    fireEvent(screen.getByTestId('add-button'), 'press');
    pressAction('image');
    expect(store.getState().session.inputImageModalVisible).toBe(true);
  });

  it('deleting the second of three keeps first and third in order; the last brings the hint back', () => {
    const { store } = renderWithProviders(<CardList />, {
      preloadedState: { list: { cards: three } },
    });
    pressDelete(1);
    expect(store.getState().list.cards.map((c) => c.input)).toEqual(['first', 'third']);
    expect(screen.getByTestId('card-output-1')).toHaveTextContent('three');
    // Positions close up after a delete: "third" has moved from 2 to 1, and once it is gone
    // "first" is alone at 0. Deleting at 1 and then at 0 therefore empties the list.
    pressDelete(1);
    pressDelete(0);
    expect(screen.getByText(emptyHint)).toBeTruthy();
  });

  it('DELETE is hidden until its row opens, then named after the prompt', () => {
    const { store } = renderWithProviders(<CardList />, {
      preloadedState: { list: { cards: three } },
    });
    // Role queries skip hidden elements, so null here means hidden, not absent: the next query
    // finds the button by asking for hidden elements too.
    expect(screen.queryByRole('button', { name: /^Delete answer/ })).toBeNull();
    const hidden = screen.getByTestId('delete-1', { includeHiddenElements: true });
    expect(hidden.props.focusable).toBe(false);
    openRow(store.getState().list.cards[1]);
    const shown = screen.getByRole('button', { name: 'Delete answer: second' });
    expect(shown.props.focusable).toBe(true);
    // The buttons of the other two rows are still built; only the row reported open leaves the
    // hidden state.
    expect(screen.getAllByRole('button', { name: /^Delete answer/ })).toHaveLength(1);
  });

  it('"Undo" puts a deleted card back where it was; the offer ends after a few seconds', () => {
    // Switched on before rendering, so that timers started by the screen run on the fake clock and
    // can be advanced below.
    jest.useFakeTimers();
    const { store } = renderWithProviders(<HomeScreen />, {
      preloadedState: { list: { cards: three } },
    });
    const before = store.getState().list.cards;
    openRow(before[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete answer: second' }));
    expect(store.getState().list.cards.map((c) => c.input)).toEqual(['first', 'third']);
    expect(screen.getByText('Answer deleted')).toBeTruthy();
    fireEvent.press(screen.getByText('Undo'));
    // Compares whole records, so the card must come back with all its fields as well as at its old
    // position.
    expect(store.getState().list.cards).toEqual(before);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Answer deleted')).toBeNull();

    // The second round lets the offer run out: the extra second takes the clock past UNDO_MS, and
    // the card must then stay deleted.
    pressDelete(2);
    expect(screen.getByText('Answer deleted')).toBeTruthy();
    act(() => jest.advanceTimersByTime(UNDO_MS + 1000));
    expect(screen.queryByText('Answer deleted')).toBeNull();
    expect(store.getState().list.cards.map((c) => c.input)).toEqual(['first', 'second']);
    jest.useRealTimers();
  });

  it('"Undo" puts the card back before the one that followed it, though a card came meanwhile', () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      preloadedState: { list: { cards: three } },
    });
    pressDelete(1);
    // The new card goes to the front, so the old position no longer fits: putting "second" back at
    // 1 would give new, second, first, third. Restoring it before "third" keeps the former order.
    const fresh = card({ input: 'new' });
    act(() => {
      store.dispatch(addCard(fresh));
    });
    fireEvent.press(screen.getByText('Undo'));
    expect(store.getState().list.cards.map((c) => c.input)).toEqual([
      'new',
      'first',
      'second',
      'third',
    ]);
  });

  it('each part of a card offers the delete action to screen readers', () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      preloadedState: { list: { cards: three } },
    });
    const input = screen.getByTestId('card-input-2');
    expect(input.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete answer' }]);
    // Sent to the answer of a card whose row was never slid open, so this way of deleting does not
    // depend on the swipe. It must offer the undo as well.
    fireEvent(screen.getByTestId('card-output-1'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    expect(store.getState().list.cards.map((c) => c.input)).toEqual(['first', 'third']);
    expect(screen.getByText('Answer deleted')).toBeTruthy();
  });

  it('names the parts of a card with an empty prompt and answer', () => {
    renderWithProviders(<CardList />, {
      preloadedState: {
        list: {
          cards: [
            card({ input: '', output: '' }),
            card({ input: ' ', output: '', modelType: 'image' }),
          ],
        },
      },
    });
    // Both cards count: the blank prompt " " is trimmed before the check and so is named like the
    // empty one. Only the text card has an "Empty answer"; the picture goes by "Picture" instead.
    expect(screen.getAllByRole('button', { name: 'Empty prompt' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Empty answer' })).toBeTruthy();
    expect(screen.getByLabelText('Picture')).toBeTruthy();
  });

  // Only the exact value "image" selects the picture card; an unknown kind such as "weird" is
  // drawn as text.
  it('picks the card kind by modelType', () => {
    renderWithProviders(<CardList />, {
      preloadedState: {
        list: {
          cards: [
            card({ modelType: 'image', modelName: 'stable-diffusion', output: 'file:///a.jpg' }),
            card({ modelType: 'weird' }),
          ],
        },
      },
    });
    expect(screen.getByTestId('card-image-0')).toBeTruthy();
    expect(screen.queryByTestId('card-image-1')).toBeNull();
    expect(screen.getByTestId('card-output-1')).toHaveTextContent('answer');
  });

  it('pull to refresh shows the indicator for half a second and changes nothing', () => {
    jest.useFakeTimers();
    const { store } = renderWithProviders(<CardList />, {
      preloadedState: { list: { cards: three } },
    });
    // A function, not a stored value: the control is a new element after each render, so its props
    // have to be read afresh.
    const control = () => screen.getByTestId('card-list').props.refreshControl.props;
    const before = store.getState().list.cards;
    act(() => control().onRefresh());
    expect(control().refreshing).toBe(true);
    // Checks both sides of the limit: at 499 ms the indicator still shows, and one more
    // millisecond reaches the 500 at which it goes.
    act(() => jest.advanceTimersByTime(499));
    expect(control().refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().refreshing).toBe(false);
    // Checks identity rather than equality: the very same array shows that the cards were not even
    // replaced by a copy.
    expect(store.getState().list.cards).toBe(before);
    jest.useRealTimers();
  });

  it('builds only the rows near the screen with thousands of cards', () => {
    const many = Array.from({ length: 2000 }, (_, i) => card({ date: now - i, output: `a${i}` }));
    renderWithProviders(<CardList />, { preloadedState: { list: { cards: many } } });
    // A loose bound: the list starts with 6 rows and adds them in batches of 6 within its window,
    // so the exact number may vary, but it must stay far below 2000.
    expect(screen.queryAllByTestId(/^card-output-/).length).toBeLessThan(50);
  });
});

describe('cards', () => {
  it('text card: whole output kept with its lines, footer, tap reads and long press copies', () => {
    const json = '{\n  "a": [\n    1\n  ]\n}';
    renderWithProviders(<CardList />, {
      preloadedState: { list: { cards: [card({ input: 'long prompt', output: json })] } },
    });
    // Compares the raw string, because toHaveTextContent collapses whitespace by default and would
    // miss lost line breaks or indents.
    expect(screen.getByTestId('card-output-0').props.children).toBe(json);
    expect(screen.getByTestId('card-footer-0')).toHaveTextContent('5 minutes ago @ gpt-4');
    fireEvent.press(screen.getByText(json));
    fireEvent(screen.getByText(json), 'longPress');
    fireEvent.press(screen.getByTestId('card-input-0'));
    fireEvent(screen.getByTestId('card-input-0'), 'longPress');
    // The full call lists show that each gesture acted once and did only its own job: a tap copied
    // nothing and a long press read nothing aloud.
    expect(jest.mocked(text2speech).mock.calls).toEqual([[json], ['long prompt']]);
    expect(jest.mocked(copy2clipboard).mock.calls).toEqual([[json], ['long prompt']]);
  });

  it.each([
    ['text', 'dalle2', 'text', 'dalle2'],
    ['image', 'stable-diffusion', 'image', 'stable-diffusion'],
  ])('a %s card asked of %s ends its footer in " @ " and the label', (modelType, modelName) => {
    renderWithProviders(<CardList />, {
      preloadedState: {
        list: { cards: [card({ modelType, modelName, output: 'file:///x.jpg' })] },
      },
    });
    // Anchored at the end, so nothing may follow the label.
    expect(screen.getByTestId('card-footer-0')).toHaveTextContent(new RegExp(` @ ${modelName}$`));
  });

  it('image card: tap opens the zoom dialog on that picture, long press shares it', () => {
    const { store } = renderWithProviders(<CardList />, {
      preloadedState: {
        list: {
          cards: [
            card({
              modelType: 'image',
              modelName: 'dalle2',
              input: 'a fox',
              output: 'file:///f.jpg',
            }),
          ],
        },
      },
    });
    // The picture is found by its prompt, which serves as its accessible name.
    fireEvent.press(screen.getByLabelText('a fox'));
    expect(store.getState().session).toMatchObject({
      selectedImageUrl: 'file:///f.jpg',
      zoomImageModalVisible: true,
    });
    fireEvent(screen.getByTestId('card-image-0'), 'longPress');
    expect(downloadImage).toHaveBeenCalledWith('a fox', 'file:///f.jpg');
  });
});

describe('add button', () => {
  it('opens with "close", offers the input types and opens the chosen dialog', () => {
    const { store } = renderWithProviders(<HomeScreen />);
    expect(screen.queryByLabelText('Get Text')).toBeNull();
    fireEvent(screen.getByLabelText('Add question'), 'press');
    expect(screen.getByLabelText('Get Text')).toBeTruthy();
    pressAction('text');
    expect(store.getState().session.inputTextModalVisible).toBe(true);
    // The other dialog's flag must stay down, so an action opens its own dialog alone.
    expect(store.getState().session.inputImageModalVisible).toBe(false);
  });
});

describe('zoom dialog', () => {
  it('shows the chosen picture; dismissing only clears the flag; the next picture replaces it', () => {
    const { store } = renderWithProviders(<ZoomImageDialog />);
    expect(screen.queryByTestId('zoom-image')).toBeNull();
    act(() => {
      store.dispatch(setSelectedImageUrl('file:///one.jpg'));
      store.dispatch(setZoomImageModalVisible(true));
    });
    expect(screen.getByTestId('zoom-image').props.source).toEqual({ uri: 'file:///one.jpg' });
    // A tap on the picture itself must not dismiss the dialog; only the close control next does.
    fireEvent.press(screen.getByTestId('zoom-image'));
    expect(store.getState().session.zoomImageModalVisible).toBe(true);
    fireEvent.press(screen.getByLabelText('Close modal'));
    // The address outlives the dialog, so opening it again depends on the flag, and a new picture
    // has to set its own address.
    expect(store.getState().session).toMatchObject({
      zoomImageModalVisible: false,
      selectedImageUrl: 'file:///one.jpg',
    });
    act(() => {
      store.dispatch(setSelectedImageUrl('file:///two.jpg'));
      store.dispatch(setZoomImageModalVisible(true));
    });
    expect(screen.getByTestId('zoom-image').props.source).toEqual({ uri: 'file:///two.jpg' });
  });
});

describe('busy overlay', () => {
  it('shows while loading; cancelling hides it until the next busy period and changes no state', () => {
    const { store } = renderWithProviders(<BusyOverlay />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    act(() => store.dispatch(setIsLoading(true)));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // The cancel request comes from the platform through a prop of the modal, with no element to
    // press, so the test calls the prop directly, after reporting the modal as shown.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onShow());
    act(() => modal.props.onRequestClose());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Loading is still on although the overlay is gone: cancelling hides the overlay and does not
    // end the work.
    expect(store.getState().session.isLoading).toBe(true);
    // Off and on go in separate acts, so the overlay renders the idle state in between and the
    // second "on" counts as a new busy period.
    act(() => store.dispatch(setIsLoading(false)));
    act(() => store.dispatch(setIsLoading(true)));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  });
});
