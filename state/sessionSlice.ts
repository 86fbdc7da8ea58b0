import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface SessionState {
  input: string;
  selectedImageUrl: string;
  zoomImageModalVisible: boolean;
  inputImageModalVisible: boolean;
  inputTextModalVisible: boolean;
  isLoading: boolean;
}

export const initialSessionState: SessionState = {
  input: '',
  selectedImageUrl: '',
  zoomImageModalVisible: false,
  inputImageModalVisible: false,
  inputTextModalVisible: false,
  isLoading: false,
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
  },
});

export const {
  setInput,
  setSelectedImageUrl,
  setZoomImageModalVisible,
  setInputImageModalVisible,
  setInputTextModalVisible,
  setIsLoading,
} = sessionSlice.actions;
export default sessionSlice.reducer;
