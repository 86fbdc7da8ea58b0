import { externalStore } from './externalStore';

// The text whose speech has started and not yet finished; follows the engine only through
// the start and done notifications and the app's own stops. Never persisted.
export const speakingText = externalStore<string>('');
