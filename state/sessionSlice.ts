/*
 * Keeps what the screens need while the app runs: the current input, which dialogs are open, the
 * busy flag and the answer being received. The persistence code neither saves nor restores this
 * slice, so it begins from the blank initial state at each start. Reducers assign to the state
 * directly, which Redux Toolkit turns into an immutable update.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** An answer while it is being written: what was asked, of which model, and the text so far. */
export interface AnswerStream {
  input: string;
  modelName: string;
  output: string;
}

export interface SessionState {
  input: string;
  selectedImageUrl: string;
  zoomImageModalVisible: boolean;
  inputImageModalVisible: boolean;
  inputTextModalVisible: boolean;
  isLoading: boolean;
  /** Set while a streamed answer arrives; the busy overlay shows it. */
  answerStream: AnswerStream | null;
}

export const initialSessionState: SessionState = {
  input: '',
  selectedImageUrl: '',
  zoomImageModalVisible: false,
  inputImageModalVisible: false,
  inputTextModalVisible: false,
  isLoading: false,
  answerStream: null,
};

const sessionSlice = createSlice({
  name: 'session',
  initialState: initialSessionState,
  reducers: {
    setInput(state, action: PayloadAction<string>) {
      state.input = action.payload;
    },
    setSelectedImageUrl(state, action: PayloadAction<string>) {
      state.selectedImageUrl = action.payload;
    },
    setZoomImageModalVisible(state, action: PayloadAction<boolean>) {
      state.zoomImageModalVisible = action.payload;
    },
    setInputImageModalVisible(state, action: PayloadAction<boolean>) {
      state.inputImageModalVisible = action.payload;
    },
    setInputTextModalVisible(state, action: PayloadAction<boolean>) {
      state.inputTextModalVisible = action.payload;
    },
    setIsLoading(state, action: PayloadAction<boolean>) {
      state.isLoading = action.payload;
    },
    setAnswerStream(state, action: PayloadAction<AnswerStream | null>) {
      // Passing null ends the stream; an object starts a new one and replaces any before it.
      state.answerStream = action.payload;
    },
    setAnswerStreamOutput(state, action: PayloadAction<string>) {
      // The payload replaces the text, so it must hold the whole answer so far: 'Hel' followed by
      // 'Hello' leaves 'Hello'. Text that arrives after the stream was set to null is dropped.
      if (state.answerStream) state.answerStream.output = action.payload;
    },
  },
});

export const {
  setInput,
  setSelectedImageUrl,
  setZoomImageModalVisible,
  setInputImageModalVisible,
  setInputTextModalVisible,
  setIsLoading,
  setAnswerStream,
  setAnswerStreamOutput,
} = sessionSlice.actions;
export default sessionSlice.reducer;
