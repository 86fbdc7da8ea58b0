import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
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
    addCard(state, action: PayloadAction<CardRecord>) {
      state.cards.unshift(action.payload);
    },
    removeCard(state, action: PayloadAction<{ index: number }>) {
      const { index } = action.payload;
      if (Number.isInteger(index) && index >= 0 && index < state.cards.length) {
        state.cards.splice(index, 1);
      }
    },
    removeAllCards(state) {
      state.cards = [];
    },
  },
});

export const { addCard, removeCard, removeAllCards } = listSlice.actions;
export default listSlice.reducer;
