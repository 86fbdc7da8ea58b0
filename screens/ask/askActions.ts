import type { ModelGroup } from '../../catalog';
import { tellwick } from '../../services/requests';
import {
  addCard,
  setAnswerStream,
  setAnswerStreamOutput,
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

// One request runs at a time ("Ask" is disabled meanwhile): its Stop.
let running: AbortController | null = null;

/** Ends the answer being written; what has arrived becomes its card. */
export function stopAnswer() {
  running?.abort();
}

/**
 * Hands the growing text to the store at most once a frame: pieces come far faster than a
 * screen draws. The first piece goes at once.
 */
function frameThrottle(show: (text: string) => void) {
  let latest = '';
  let shown = '';
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const flush = () => {
    frame = null;
    if (latest === shown) return;
    shown = latest;
    show(shown);
    frame = requestAnimationFrame(flush);
  };
  return {
    push(text: string) {
      latest = text;
      if (frame === null) flush();
    },
    cancel() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/** Asks the chosen model; the prompt stays for the next question. */
async function askFromAI(group: ModelGroup, ctx: AskContext): Promise<void> {
  const { dispatch } = ctx;
  const stop = new AbortController();
  running = stop;
  const text = frameThrottle((output) => dispatch(setAnswerStreamOutput(output)));
  await whileBusy(dispatch, async () => {
    try {
      // The dialog opens with this model next time, whatever the answer.
      dispatch(setLastModel({ group, model: ctx.selectedModel }));
      const result = await tellwick(ctx.input, ctx.selectedModel, group, ctx.settings, {
        onModelRetired: (id) => dispatch(markModelRetired(id)),
        stream: {
          signal: stop.signal,
          onStart: () =>
            dispatch(
              setAnswerStream({ input: ctx.input, modelName: ctx.selectedModel, output: '' }),
            ),
          onText: text.push,
        },
      });
      dispatch(setDialogVisible(group)(false));
      if (result) dispatch(addCard({ ...result }));
      else if (result === null) ctx.openSettings();
    } finally {
      text.cancel();
      if (running === stop) running = null;
      dispatch(setAnswerStream(null));
    }
  });
}

export const askTextFromAI = (ctx: AskContext) => askFromAI('text', ctx);
export const askImageFromAI = (ctx: AskContext) => askFromAI('image', ctx);
