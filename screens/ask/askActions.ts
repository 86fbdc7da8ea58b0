import type { ModelGroup } from '../../catalog';
import { tellwick } from '../../services/requests';
import {
  addCard,
  markModelRetired,
  setLastModel,
  setInputImageModalVisible,
  setInputTextModalVisible,
  type AppDispatch,
  type SettingsState,
} from '../../state';
import { whileBusy } from './busy';

export interface AskContext {
  input: string;
  selectedModel: string;
  settings: SettingsState;
  dispatch: AppDispatch;
  openSettings(): void;
}

/** The setter of the flag that shows a group's dialog. */
export const setDialogVisible = (group: ModelGroup) =>
  group === 'image' ? setInputImageModalVisible : setInputTextModalVisible;

/** Asks the chosen model; the prompt stays for the next question. */
async function askFromAI(group: ModelGroup, ctx: AskContext): Promise<void> {
  const { dispatch } = ctx;
  await whileBusy(dispatch, async () => {
    // The dialog opens with this model next time, whatever the answer.
    dispatch(setLastModel({ group, model: ctx.selectedModel }));
    const result = await tellwick(ctx.input, ctx.selectedModel, group, ctx.settings, {
      onModelRetired: (id) => dispatch(markModelRetired(id)),
    });
    dispatch(setDialogVisible(group)(false));
    if (result) dispatch(addCard({ ...result }));
    else if (result === null) ctx.openSettings();
  });
}

export const askTextFromAI = (ctx: AskContext) => askFromAI('text', ctx);
export const askImageFromAI = (ctx: AskContext) => askFromAI('image', ctx);
