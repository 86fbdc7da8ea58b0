import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { mergeNewestFirst, newerFirst, placeOf, withIds } from './cardOrder';
import { newCards } from './mergeCards';
import type { Card, CardRecord, NewCard } from './types';

export interface ListState {
  /** Newest first: by date, then by identity. */
  cards: Card[];
  /** Above every identity the list has given out. */
  nextId: number;
}

export const initialListState: ListState = { cards: [], nextId: 1 };

/** A new card, placed by its date (new cards are the newest: first); it gets its identity here. */
export const addCard = createAction<NewCard>('card/addCard');
export const removeCard = createAction<{ index: number }>('card/removeCard');
export const removeAllCards = createAction('card/removeAllCards');
/** Takes the cards with these identities out (an import whose cards could not be stored). */
export const removeCards = createAction<number[]>('card/removeCards');
/** Sets identities aside for cards that get them before they are added (an import). */
export const reserveCardIds = createAction<number>('card/reserveCardIds');
/** An imported backup's new cards, placed by date in one step: one write stores them. */
export const importCards = createAction<NewCard[]>('card/importCards');

// Immer would deep-freeze every new list, a walk of every card per action (tens of ms at
// 100,000 cards): this reducer builds the few new arrays itself. Outside production each new
// list and card is frozen on its own, so a change in place still fails in development and tests.
const checked = process.env.NODE_ENV !== 'production';
function frozen(cards: Card[], fresh: readonly Card[]): Card[] {
  if (checked) {
    for (const c of fresh) Object.freeze(c);
    Object.freeze(cards);
  }
  return cards;
}

/** A list as given from outside (preloaded, restored): identities for cards without one. */
export function listOf(cards: readonly NewCard[], nextId?: number): ListState {
  if (nextId !== undefined && cards.every((c) => typeof c.id === 'number')) {
    return { cards: cards as Card[], nextId };
  }
  const given = withIds(cards, nextId ?? 1);
  return { cards: given.cards, nextId: given.nextId };
}

export default function listReducer(
  state: ListState = initialListState,
  action: UnknownAction,
): ListState {
  if (addCard.match(action)) {
    const given = action.payload.id;
    const {
      cards: [card],
      nextId,
    } = withIds([action.payload], state.nextId);
    // A card that comes back (an undo) keeps its identity, once.
    if (given !== undefined && state.cards.some((c) => c.id === given)) return state;
    const cards = state.cards.slice();
    cards.splice(placeOf(cards, card), 0, card);
    return { cards: frozen(cards, [card]), nextId };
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
  if (removeAllCards.match(action)) {
    return state.cards.length === 0 ? state : { ...state, cards: frozen([], []) };
  }
  if (removeCards.match(action)) {
    const gone = new Set(action.payload);
    if (!state.cards.some((c) => gone.has(c.id))) return state;
    return {
      ...state,
      cards: frozen(
        state.cards.filter((c) => !gone.has(c.id)),
        [],
      ),
    };
  }
  if (reserveCardIds.match(action)) {
    return { ...state, nextId: state.nextId + Math.max(0, Math.floor(action.payload)) };
  }
  if (importCards.match(action)) {
    const { added } = newCards(state.cards, action.payload as CardRecord[]);
    if (added.length === 0) return state;
    const given = withIds(added as NewCard[], state.nextId);
    const fresh = given.cards.sort(newerFirst);
    return { cards: frozen(mergeNewestFirst(state.cards, fresh), fresh), nextId: given.nextId };
  }
  return state;
}
