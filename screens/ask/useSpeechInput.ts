/*
 * Connects one dialog to the shared speech recognizer. Handlers registered on mount send the
 * recognized text to the prompt through the store, while the returned start and stop functions
 * change the recording flag once their own call resolves. Unmounting destroys the recognizer and
 * removes the speech listeners, so nothing reports to a dialog that is gone.
 */
import { useCallback, useEffect, useState } from 'react';
import { showAlert } from '../../platform/alert';
import { platformName } from '../../platform/device';
import {
  destroyRecognizer,
  recognitionAvailable,
  removeAllSpeechListeners,
  setSpeechHandlers,
  startRecognition,
  stopRecognition,
  type SpeechErrorEvent,
  type SpeechResultsEvent,
} from '../../platform/recognition';
import { setInput, useAppDispatch } from '../../state';

const LOCALE = 'en-US';

export const SPEECH_NEEDS_BUILD = 'Speech input needs a development build';
export const SPEECH_NEEDS_BUILD_MESSAGE =
  'Expo Go does not include speech recognition. Everything else works here; to dictate prompts, run a development build of Tellwick.';

const ignore = () => {};

/** Speech input for one dialog; the dialog mounted last holds the shared recognizer's handlers. */
export function useSpeechInput() {
  const dispatch = useAppDispatch();
  const [isRecording, setIsRecording] = useState(false);
  const speechAvailable = recognitionAvailable();

  useEffect(() => {
    setSpeechHandlers({
      onSpeechResults(event: SpeechResultsEvent) {
        // Only the first candidate counts. A missing or empty one leaves the prompt alone, yet
        // still clears the recording flag outside iOS.
        const first = event.value?.[0];
        if (first) dispatch(setInput(first));
        // iOS keeps listening after a result; Android and the browser end recognition.
        if (platformName !== 'ios') setIsRecording(false);
      },
      onSpeechError(event: SpeechErrorEvent) {
        setIsRecording(false);
        showAlert('Recording failed', event.error?.message);
      },
    });
    return () => {
      // An effect's cleanup cannot wait for a promise, so a rejection is swallowed here instead of
      // surfacing as unhandled.
      destroyRecognizer().catch(ignore);
      removeAllSpeechListeners();
    };
  }, [dispatch]);

  // A failed start or stop leaves the flag as it was and shows nothing.
  const startSpeechToText = useCallback(async () => {
    // Returns before the recognizer is touched, so the flag stays off and the user learns why.
    if (!recognitionAvailable()) {
      showAlert(SPEECH_NEEDS_BUILD, SPEECH_NEEDS_BUILD_MESSAGE);
      return;
    }
    await startRecognition(LOCALE)
      .then(() => setIsRecording(true))
      .catch(ignore);
  }, []);

  const stopSpeechToText = useCallback(
    () =>
      stopRecognition()
        .then(() => setIsRecording(false))
        .catch(ignore),
    [],
  );

  return { isRecording, speechAvailable, startSpeechToText, stopSpeechToText };
}
