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
    removeAllCards(state) {
      state.cards = [];
    },
    /** Takes these very records out again (an import whose cards could not be stored). */
    removeCards(state, action: PayloadAction<CardRecord[]>) {
      const gone = new Set(action.payload);
      const cards = original(state)!.cards;
      if (cards.some((c) => gone.has(c))) state.cards = cards.filter((c) => !gone.has(c));
    },
    /** An imported backup's new cards, placed by date in one step: one write stores them. */
    importCards(state, action: PayloadAction<CardRecord[]>) {
      const merged = mergeCards(original(state)!.cards, action.payload);
      if (merged.added.length > 0) state.cards = merged.cards;
    },
  },
});

export const { addCard, removeCard, removeAllCards, removeCards, importCards } = listSlice.actions;
export default listSlice.reducer;
