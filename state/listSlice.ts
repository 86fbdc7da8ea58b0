import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { mergeCards } from './mergeCards';
import type { CardRecord } from './types';

export interface ListState {
  /** Newest first. */
  cards: CardRecord[];
}

export const initialListState: ListState = { cards: [] };

export const addCard = createAction<CardRecord>('card/addCard');
export const removeCard = createAction<{ index: number }>('card/removeCard');
/** Puts a removed card back at its position (or last, if the list has grown shorter). */
export const insertCard = createAction<{ index: number; card: CardRecord }>('card/insertCard');
export const removeAllCards = createAction('card/removeAllCards');
/** Takes these very records out again (an import whose cards could not be stored). */
export const removeCards = createAction<CardRecord[]>('card/removeCards');
/** An imported backup's new cards, placed by date in one step: one write stores them. */
export const importCards = createAction<CardRecord[]>('card/importCards');

// Immer would deep-freeze every new list, a walk of every card per action (tens of ms at
// 100,000 cards): this reducer builds the few new arrays itself. Outside production each new
// list and card is frozen on its own, so a change in place still fails in development and tests.
const checked = process.env.NODE_ENV !== 'production';
function frozen(cards: CardRecord[], fresh: readonly CardRecord[]): CardRecord[] {
  if (checked) {
    for (const c of fresh) Object.freeze(c);
    Object.freeze(cards);
  }
  return cards;
}

export default function listReducer(
  state: ListState = initialListState,
  action: UnknownAction,
): ListState {
  if (addCard.match(action)) {
    const card = action.payload;
    return { ...state, cards: frozen([card, ...state.cards], [card]) };
  }
  if (removeCard.match(action)) {
    const { index } = action.payload;
    const { cards } = state;
    if (!Number.isInteger(index) || index < 0 || index >= cards.length) return state;
    return {
      ...state,
      cards: frozen(
        cards.filter((_, i) => i !== index),
        [],
      ),
    };
  }
  if (insertCard.match(action)) {
    const { index, card } = action.payload;
    const { cards } = state;
    const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), cards.length) : 0;
    return { ...state, cards: frozen([...cards.slice(0, at), card, ...cards.slice(at)], [card]) };
  }
  if (removeAllCards.match(action)) {
    return state.cards.length === 0 ? state : { ...state, cards: frozen([], []) };
  }
  if (removeCards.match(action)) {
    const gone = new Set(action.payload);
    if (!state.cards.some((c) => gone.has(c))) return state;
    return {
      ...state,
      cards: frozen(
        state.cards.filter((c) => !gone.has(c)),
        [],
      ),
    };
  }
  if (importCards.match(action)) {
    const merged = mergeCards(state.cards, action.payload);
    return merged.added.length === 0
      ? state
      : { ...state, cards: frozen(merged.cards, merged.added) };
  }
  return state;
}
