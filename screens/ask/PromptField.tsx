import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';
import type { ModelGroup } from '../../catalog';
import { isWeb } from '../../platform/device';
import { setInput, useAppDispatch } from '../../state';
import { fitToText } from './fieldFocus';
import { SPEECH_NEEDS_BUILD, type SpeechInput } from './useSpeechInput';

// The prompt grows with its text up to about six lines, then scrolls.
const PROMPT_MIN_HEIGHT = 64;
const PROMPT_MAX_HEIGHT = 152;
// The outlined field's space above and below its text.
const PROMPT_PADDING = 16;

interface Props {
  group: ModelGroup;
  input: string;
  /** Takes the focus when the dialog opens. */
  fieldRef: RefObject<{ focus(): void } | null>;
  /** The dialog's width: a browser's text area is fitted again when it changes. */
  width: number;
  onAsk(): void;
  openTemplates(): void;
  /** Held by the dialog, which stays mounted while closed: the recognizer's handlers with it. */
  speech: SpeechInput;
}

/** Ctrl+Enter, or Cmd+Enter on a Mac, in the prompt asks; a plain Enter adds a line. */
function isAskShortcut(event: { key: string; ctrlKey?: boolean; metaKey?: boolean }): boolean {
  return event.key === 'Enter' && (!!event.ctrlKey || !!event.metaKey);
}

/** The field's height for text of the given height: at least two lines, at most about six. */
function promptFieldHeight(contentHeight: number): number {
  return Math.min(Math.max(contentHeight + PROMPT_PADDING, PROMPT_MIN_HEIGHT), PROMPT_MAX_HEIGHT);
}

/** The prompt with its speech input, its clear button and the templates' button. */
export function PromptField(props: Props) {
  const { group, input, fieldRef, width, onAsk, openTemplates, speech } = props;
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const [promptHeight, setPromptHeight] = useState(PROMPT_MIN_HEIGHT);
  const { isRecording, speechAvailable, startSpeechToText, stopSpeechToText } = speech;
  const area = useRef<NativeTextInput | null>(null);

  useLayoutEffect(() => {
    if (isWeb) fitToText(area.current, PROMPT_MIN_HEIGHT, PROMPT_MAX_HEIGHT);
  }, [input, width]);

  const onPromptKey = (event: { nativeEvent: object; preventDefault(): void }) => {
    if (!isWeb || !isAskShortcut(event.nativeEvent as KeyboardEvent)) return;
    event.preventDefault();
    onAsk();
  };

  return (
    <TextInput
      mode="outlined"
      multiline
      autoFocus
      placeholder="Type here..."
      value={input}
      onChangeText={(text) => dispatch(setInput(text))}
      keyboardType="default"
      clearButtonMode="always"
      ref={(field: { focus(): void } | null) => {
        fieldRef.current = field;
      }}
      render={(inner) => (
        <NativeTextInput
          {...inner}
          ref={(node) => {
            inner.ref(node);
            area.current = node;
          }}
        />
      )}
      onKeyPress={onPromptKey}
      onContentSizeChange={
        isWeb ? undefined : (e) => setPromptHeight(e.nativeEvent.contentSize.height)
      }
      style={[styles.prompt, !isWeb && { height: promptFieldHeight(promptHeight) }]}
      testID={`ask-prompt-${group}`}
      left={
        <TextInput.Icon
          icon={isRecording ? 'microphone' : 'microphone-off'}
          // Drawn disabled where the build has no recognizer; a tap still says why.
          color={speechAvailable ? undefined : theme.colors.onSurfaceDisabled}
          accessibilityHint={speechAvailable ? undefined : SPEECH_NEEDS_BUILD}
          onPress={() => void (isRecording ? stopSpeechToText() : startSpeechToText())}
          accessibilityLabel={isRecording ? 'Stop recording' : 'Start recording'}
          testID={`mic-${group}`}
        />
      }
      right={
        input !== '' ? (
          <TextInput.Icon
            icon="close"
            onPress={() => dispatch(setInput(''))}
            accessibilityLabel="Clear prompt"
            testID={`clear-${group}`}
          />
        ) : (
          <TextInput.Icon
            icon="dots-vertical"
            onPress={openTemplates}
            accessibilityLabel="Templates"
            // The keyboard reaches the templates once, through the menu's own button.
            {...(isWeb && { tabIndex: -1 })}
            testID={`templates-${group}`}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  prompt: { width: '90%', marginTop: 12 },
});
