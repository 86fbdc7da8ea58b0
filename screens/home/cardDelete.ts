import { createContext, useContext } from 'react';
import { type AccessibilityActionEvent } from 'react-native';
import { externalStore } from '../../state/shell/externalStore';
import { addCard, removeCard, type AppDispatch, type Card, type RootState } from '../../state';
import { isWeb } from '../../platform/device';

/** The card last deleted, while its "Undo" is offered. */
export interface DeletedCard {
  card: Card;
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
  deleted.set({ card, id: nextId++ });
};

/**
 * Puts the card last deleted back. It keeps its identity and date, and the list is ordered by
 * those, so it returns to its place also when cards came or went meanwhile.
 */
export const undoDelete = () => (dispatch: AppDispatch) => {
  const last = deleted.get();
  if (!last) return;
  deleted.set(null);
  dispatch(addCard(last.card));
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
  if (isWeb) return { 'aria-keyshortcuts': 'Delete' };
  return {
    accessibilityActions: actions,
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'delete') onDelete();
    },
  };
}
