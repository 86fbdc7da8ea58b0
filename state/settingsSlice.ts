import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ApiKeys {
  openAi: string;
  deepAi: string;
}

export type ApiKeyName = keyof ApiKeys;

export const apiKeyNames: readonly ApiKeyName[] = ['openAi', 'deepAi'];

export interface SettingsState {
  apis: ApiKeys;
  preprompt: string;
}

export const initialSettingsState: SettingsState = {
  apis: { openAi: '', deepAi: '' },
  preprompt: '',
};

export function isApiKeyName(type: unknown): type is ApiKeyName {
  return typeof type === 'string' && (apiKeyNames as readonly string[]).includes(type);
}

const settingsSlice = createSlice({
  name: 'settings',
  initialState: initialSettingsState,
  reducers: {
    setApiKey(state, action: PayloadAction<{ type: string; value: string }>) {
      if (isApiKeyName(action.payload.type)) state.apis[action.payload.type] = action.payload.value;
    },
    clearApiKey(state, action: PayloadAction<{ type: string }>) {
      if (isApiKeyName(action.payload.type)) state.apis[action.payload.type] = '';
    },
    setPreprompt(state, action: PayloadAction<string>) {
      state.preprompt = action.payload;
    },
  },
});

export const { setApiKey, clearApiKey, setPreprompt } = settingsSlice.actions;
export default settingsSlice.reducer;
