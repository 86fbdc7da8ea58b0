/*
 * Drives the list, settings and session reducers through real stores: a case dispatches actions
 * and compares the state that results. Each case builds its own store, so none depends on the
 * order they run in. List cases start from preloaded cards and use the dates as labels, except
 * where equal dates force them to compare ids.
 */
import { makeStore } from './store';
import { addCard, removeAllCards, removeCard } from './listSlice';
import { clearApiKey, setApiKey, setPreprompt } from './settingsSlice';
import {
  setAnswerStream,
  setAnswerStreamOutput,
  setInput,
  setIsLoading,
  setInputTextModalVisible,
} from './sessionSlice';
import { card } from '../test/cards';

/**
 * Dates are given in list order, first card first. The cards carry no id; makeStore passes them
 * through listOf. map also hands over the index, which card ignores.
 */
const withCards = (...dates: number[]) => makeStore({ list: { cards: dates.map(card) } });

describe('list', () => {
  it('addCard puts the new card first and shifts the others down', () => {
    const store = withCards(2, 1);
    store.dispatch(addCard(card(3)));
    expect(store.getState().list.cards.map((c) => c.date)).toEqual([3, 2, 1]);
  });

  // With three cards only 0, 1 and 2 name one. The other rows must change nothing: a bare splice
  // would take -1 as the last card and cut 1.5 down to 1.
  it.each([
    [0, [2, 1]],
    [1, [3, 1]],
    [2, [3, 2]],
    [3, [3, 2, 1]],
    [-1, [3, 2, 1]],
    [1.5, [3, 2, 1]],
  ])('removeCard at %p leaves %p', (index, left) => {
    const store = withCards(3, 2, 1);
    store.dispatch(removeCard({ index }));
    expect(store.getState().list.cards.map((c) => c.date)).toEqual(left);
  });

  // Two cards share a date: the identity keeps them apart and in order.
  it.each([0, 1, 2, 3])('a card removed at %p and added back returns to its place', (index) => {
    const store = withCards(3, 2, 2, 1);
    const before = store.getState().list.cards;
    // Taken from the state before the delete, so the card still carries the id it goes back by.
    const removed = before[index];
    store.dispatch(removeCard({ index }));
    store.dispatch(addCard(removed));
    // Compares ids because the dates 3, 2, 2, 1 would look right even with the two middle cards
    // swapped.
    expect(store.getState().list.cards.map((c) => c.id)).toEqual(before.map((c) => c.id));
    // This id is already in the list, so the second add must leave 4 cards, not 5.
    store.dispatch(addCard(removed));
    expect(store.getState().list.cards).toHaveLength(4);
  });

  it('keeps the list and its new cards frozen in tests, without Immer walking every card', () => {
    const store = withCards(2, 1);
    const before = store.getState().list.cards;
    store.dispatch(addCard(card(3)));
    const { cards } = store.getState().list;
    // The same object, moved from place 0 to 1: adding a card doesn't copy the others.
    expect(cards[1]).toBe(before[0]);
    expect(Object.isFrozen(cards)).toBe(true);
    expect(Object.isFrozen(cards[0])).toBe(true);
    expect(() => cards.push({ ...card(4), id: 9 })).toThrow(TypeError);
  });

  it('removeAllCards empties the list', () => {
    const store = withCards(2, 1);
    store.dispatch(removeAllCards());
    expect(store.getState().list.cards).toEqual([]);
  });
});

describe('settings', () => {
  it('sets and clears only the two known keys, storing values as typed', () => {
    const store = makeStore();
    store.dispatch(setApiKey({ type: 'openAi', value: '  sk  ' }));
    store.dispatch(setApiKey({ type: 'deepAi', value: 'dk' }));
    store.dispatch(setApiKey({ type: 'other', value: 'x' }));
    // Every plain object inherits toString, so a check with `in` would take it for a known key.
    store.dispatch(setApiKey({ type: 'toString', value: 'x' }));
    expect(store.getState().settings.apis).toEqual({ openAi: '  sk  ', deepAi: 'dk' });
    store.dispatch(clearApiKey({ type: 'nope' }));
    // Clearing leaves the key in place with an empty string.
    store.dispatch(clearApiKey({ type: 'openAi' }));
    expect(store.getState().settings.apis).toEqual({ openAi: '', deepAi: 'dk' });
  });

  it('keeps the pre-prompt untrimmed', () => {
    const store = makeStore();
    store.dispatch(setPreprompt('  Answer in French '));
    expect(store.getState().settings.preprompt).toBe('  Answer in French ');
  });
});

describe('session', () => {
  it('starts closed, empty and idle, and follows its setters', () => {
    const store = makeStore();
    expect(store.getState().session).toEqual({
      input: '',
      selectedImageUrl: '',
      zoomImageModalVisible: false,
      inputImageModalVisible: false,
      inputTextModalVisible: false,
      isLoading: false,
      answerStream: null,
    });
    store.dispatch(setInput('hi'));
    store.dispatch(setIsLoading(true));
    store.dispatch(setInputTextModalVisible(true));
    expect(store.getState().session).toMatchObject({
      input: 'hi',
      isLoading: true,
      inputTextModalVisible: true,
    });
  });

  it('keeps a streamed answer only while one runs', () => {
    const store = makeStore();
    // No stream is running, so this output is dropped instead of starting one.
    store.dispatch(setAnswerStreamOutput('stray'));
    expect(store.getState().session.answerStream).toBeNull();
    store.dispatch(setAnswerStream({ input: 'Hi', modelName: 'm', output: '' }));
    store.dispatch(setAnswerStreamOutput('Hel'));
    // Each output is the whole text so far and replaces the last: the result is Hello, not
    // HelHello.
    store.dispatch(setAnswerStreamOutput('Hello'));
    expect(store.getState().session.answerStream).toEqual({
      input: 'Hi',
      modelName: 'm',
      output: 'Hello',
    });
    store.dispatch(setAnswerStream(null));
    expect(store.getState().session.answerStream).toBeNull();
  });
});
