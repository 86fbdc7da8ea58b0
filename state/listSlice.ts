import { createSlice, original, type PayloadAction } from '@reduxjs/toolkit';
import { mergeCards } from './mergeCards';
import type { CardRecord } from './types';

export interface ListState {
  /** Newest first. */
  cards: CardRecord[];
}

export const initialListState: ListState = { cards: [] };

const listSlice = createSlice({
  name: 'card',
  initialState: initialListState,
  reducers: {
    // New arrays from the plain list: shifting 10,000 cards through a draft costs milliseconds.
    addCard(state, action: PayloadAction<CardRecord>) {
      state.cards = [action.payload, ...original(state)!.cards];
    },
    removeCard(state, action: PayloadAction<{ index: number }>) {
      const { index } = action.payload;
      const cards = original(state)!.cards;
      if (Number.isInteger(index) && index >= 0 && index < cards.length) {
        state.cards = cards.filter((_, i) => i !== index);
      }
    },
    /** Puts a removed card back at its position (or last, if the list has grown shorter). */
    insertCard(state, action: PayloadAction<{ index: number; card: CardRecord }>) {
      const { index, card } = action.payload;
      const cards = original(state)!.cards;
      const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), cards.length) : 0;
      state.cards = [...cards.slice(0, at), card, ...cards.slice(at)];
    },
    removeAllCards(state) {
      state.cards = [];
    },
    /** An imported backup's new cards, placed by date in one step: one write stores them. */
    importCards(state, action: PayloadAction<CardRecord[]>) {
      const merged = mergeCards(original(state)!.cards, action.payload);
      if (merged.added.length > 0) state.cards = merged.cards;
    },
  },
});

export const { addCard, removeCard, insertCard, removeAllCards, importCards } = listSlice.actions;
export default listSlice.reducer;
