import { createContext, useContext } from 'react';
import { Platform, type AccessibilityActionEvent } from 'react-native';
import { externalStore } from '../../services/externalStore';
import {
  insertCard,
  removeCard,
  type AppDispatch,
  type CardRecord,
  type RootState,
} from '../../state';

/** The card last deleted, while its "Undo" is offered. */
export interface DeletedCard {
  card: CardRecord;
  /** Its position in the whole list. */
  index: number;
  /** The card that came after it, if any: it goes back in front of that one. */
  next: CardRecord | undefined;
  /** Tells one delete from the next. */
  id: number;
}

const deleted = externalStore<DeletedCard | null>(null);
let nextId = 0;

export const lastDeleted = {
  get: deleted.get,
  subscribe: deleted.subscribe,
  /** The offer to undo has gone. */
  dismiss: () => deleted.set(null),
};

/** Removes the card at `index` in the whole list and keeps it for "Undo". */
export const deleteCard = (index: number) => (dispatch: AppDispatch, getState: () => RootState) => {
  const { cards } = getState().list;
  const card = cards[index];
  if (!card) return;
  dispatch(removeCard({ index }));
  deleted.set({ card, index, next: cards[index + 1], id: nextId++ });
};

/** Puts the card last deleted back where it was, also when cards came or went meanwhile. */
export const undoDelete = () => (dispatch: AppDispatch, getState: () => RootState) => {
  const last = deleted.get();
  if (!last) return;
  deleted.set(null);
  const at = last.next ? getState().list.cards.indexOf(last.next) : -1;
  dispatch(insertCard({ index: at >= 0 ? at : last.index, card: last.card }));
};

/** Deletes the card of the row it is provided in. */
export const CardDeleteContext = createContext<(() => void) | null>(null);

const actions = [{ name: 'delete', label: 'Delete answer' }];

/**
 * What gives a card's pressable parts the delete action: an accessibility action on phones;
 * on the web the row takes the Delete key, which is named here.
 */
export function useDeleteAction(): object {
  const onDelete = useContext(CardDeleteContext);
  if (!onDelete) return {};
  if (Platform.OS === 'web') return { 'aria-keyshortcuts': 'Delete' };
  return {
    accessibilityActions: actions,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') onDelete();
    },
  };
}
