/*
 * Offers the recognition interface on top of the browser's own recognizer. The first start creates
 * a recognizer, which is reused until it is destroyed. Its events keep `active` up to date, settle
 * the promises that start and stop wait on, and call whichever handlers are installed at that
 * moment, so handlers can be replaced without touching the recognizer.
 */
import type { RecognitionApi, SpeechHandlers } from './recognitionTypes';
import { recognizerWaits } from './recognitionWaits';

// The parts of the Web Speech API used here (not in TypeScript's DOM library).
interface BrowserRecognitionEvent {
  resultIndex: number;
  /**
   * The outer list holds results and each inner list the alternatives of one result; `isFinal`
   * sits on the inner list.
   */
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}
interface BrowserRecognitionError {
  error: string;
  message?: string;
}
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: BrowserRecognitionError) => void) | null;
  onnomatch: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

/** The browser says what it cannot do when listening starts. */
export const recognitionAvailable = (() => true) satisfies RecognitionApi['recognitionAvailable'];

let handlers: SpeechHandlers | null = null;
let recognizer: BrowserRecognition | null = null;
/**
 * True from the start event to the end event. Stop and abort depend on it.
 */
let active = false;
const { settleStart, settleStop, untilStarted, untilStopped } = recognizerWaits();

/**
 * Looked up at each start, with the unprefixed name preferred; undefined when the browser has
 * neither.
 */
function browserRecognition(): RecognitionConstructor | undefined {
  const w = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

function makeRecognizer(Recognition: RecognitionConstructor): BrowserRecognition {
  const r = new Recognition();
  r.onstart = () => {
    active = true;
    settleStart();
  };
  r.onend = () => {
    active = false;
    // Matters only when the end comes before any start event. After a normal start that wait is
    // already cleared and this does nothing.
    settleStart(new Error('Recognition ended before it started'));
    settleStop();
  };
  r.onresult = (event) => {
    const result = event.results[event.resultIndex];
    // Drops interim results, and an index with no result behind it.
    if (!result || !result.isFinal) return;
    handlers?.onSpeechResults({ value: Array.from(result, (alt) => alt.transcript) });
  };
  // A final result without any text.
  r.onnomatch = () => handlers?.onSpeechResults({ value: [] });
  r.onerror = (event) => {
    // An empty message falls back to the code: `no-speech` with '' is reported as 'no-speech'.
    const message = event.message || event.error;
    settleStart(new Error(message));
    handlers?.onSpeechError({ error: { message } });
  };
  return r;
}

export const setSpeechHandlers = ((next) => {
  handlers = next;
}) satisfies RecognitionApi['setSpeechHandlers'];

/** Starts listening; resolves once the browser's recognizer has started. */
export const startRecognition = (async (locale) => {
  const Recognition = browserRecognition();
  if (!Recognition) {
    // Reported like the recognizer's own "service not allowed" error, so the user learns why.
    const message = 'Speech recognition is not available in this browser';
    handlers?.onSpeechError({ error: { message } });
    throw new Error(message);
  }
  recognizer ??= makeRecognizer(Recognition);
  const r = recognizer;
  // The callback runs once the wait is registered, so even an immediate start event is caught. The
  // settings are written on each start because a reused recognizer may get a new locale.
  await untilStarted(() => {
    r.lang = locale;
    // The browser ends recognition after one result.
    r.continuous = false;
    r.interimResults = false;
    r.start();
  });
}) satisfies RecognitionApi['startRecognition'];

/** Stops listening; resolves once stopped (at once when idle). */
export const stopRecognition = (async () => {
  const r = recognizer;
  // When nothing is active no end event would follow, and a wait for one would never resolve.
  if (!r || !active) return;
  await untilStopped(() => {
    r.stop();
  });
}) satisfies RecognitionApi['stopRecognition'];

export const destroyRecognizer = (async () => {
  const r = recognizer;
  if (r) {
    if (active) r.abort();
    // Detached so that a late event from this recognizer cannot change `active` or settle a wait
    // that belongs to its successor. Since `onend` no longer runs, the lines below do its work.
    r.onstart = r.onend = r.onresult = r.onerror = r.onnomatch = null;
  }
  active = false;
  settleStart(new Error('Recognizer destroyed'));
  settleStop();
  recognizer = null;
}) satisfies RecognitionApi['destroyRecognizer'];

export const removeAllSpeechListeners = (() => {
  // Leaves the recognizer running: its events still settle the waits, but results and errors reach
  // nobody.
  handlers = null;
}) satisfies RecognitionApi['removeAllSpeechListeners'];
