import { modelLabel, type ModelGroup } from '../../catalog';
import { externalStore } from '../../services/externalStore';
import { setInput, type AppDispatch, type CardRecord } from '../../state';
import { setDialogVisible } from './askActions';

/** The model a dialog should choose when it opens next, and why it may not be that one. */
export interface ModelRequest {
  group: ModelGroup;
  model: string;
}

export const requestedModel = externalStore<ModelRequest | null>(null);

export const groupOf = (card: CardRecord): ModelGroup =>
  card.modelType === 'image' ? 'image' : 'text';

/** Opens the card's dialog with its prompt; the dialog picks the card's model when it can. */
export function askAgain(dispatch: AppDispatch, card: CardRecord) {
  const group = groupOf(card);
  requestedModel.set({ group, model: card.modelName });
  dispatch(setInput(card.input));
  dispatch(setDialogVisible(group)(true));
}

/** Forgets the request once the dialog it was for has opened. */
export function clearModelRequest(group: ModelGroup) {
  if (requestedModel.get()?.group === group) requestedModel.set(null);
}

/**
 * The request for a dialog that is opening: the model to choose and, when the card's model is
 * no longer offered here, the word that says so. Null when nothing was asked.
 */
export function readModelRequest(
  group: ModelGroup,
  offered: readonly { label: string; value: string }[],
  fallbackModel: string | null,
): { model: string; notice: string | null } | null {
  const request = requestedModel.get();
  if (!request || request.group !== group) return null;
  if (offered.some((m) => m.value === request.model)) return { model: request.model, notice: null };
  const fallback = offered.find((m) => m.value === fallbackModel) ?? offered[0];
  if (!fallback) return null;
  return {
    model: fallback.value,
    notice: `${modelLabel(group, request.model)} is no longer offered, so ${fallback.label} is chosen.`,
  };
}
