import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ModelGroup, ServiceModel } from '../catalog';

export interface ApiKeys {
  openAi: string;
  deepAi: string;
}

export type ApiKeyName = keyof ApiKeys;

export const apiKeyNames: readonly ApiKeyName[] = ['openAi', 'deepAi'];

/** The models an OpenAI-compatible address listed, and when; never the key that read them. */
export interface ServiceModelList {
  address: string;
  fetchedAt: number;
  models: ServiceModel[];
}

export interface SettingsState {
  apis: ApiKeys;
  preprompt: string;
  // Absent until first set, so records and fixtures from before them stay as they were.
  /** Where OpenAI requests go; absent or empty for the build setting. */
  openAiAddress?: string;
  serviceModels?: ServiceModelList;
  /** Model ids the service answered as shut down or unknown, at the current address. */
  retiredModels?: string[];
  /** The model each dialog last asked. */
  lastModels?: Partial<Record<ModelGroup, string>>;
}

export const MAX_RETIRED_MODELS = 100;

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
    /** A new address forgets what the old one listed and refused. */
    setOpenAiAddress(state, action: PayloadAction<string>) {
      if ((state.openAiAddress ?? '') === action.payload) return;
      state.openAiAddress = action.payload;
      delete state.serviceModels;
      delete state.retiredModels;
    },
    setServiceModels(state, action: PayloadAction<ServiceModelList>) {
      state.serviceModels = action.payload;
    },
    markModelRetired(state, action: PayloadAction<string>) {
      const retired = (state.retiredModels ??= []);
      if (retired.includes(action.payload)) return;
      retired.push(action.payload);
      if (retired.length > MAX_RETIRED_MODELS) retired.shift();
    },
    setLastModel(state, action: PayloadAction<{ group: ModelGroup; model: string }>) {
      (state.lastModels ??= {})[action.payload.group] = action.payload.model;
    },
  },
});

export const {
  setApiKey,
  clearApiKey,
  setPreprompt,
  setOpenAiAddress,
  setServiceModels,
  markModelRetired,
  setLastModel,
} = settingsSlice.actions;
export default settingsSlice.reducer;
