// Build settings. Expo inlines EXPO_PUBLIC_* at bundle time, so each must be named in full here.
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function baseUrl(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

export const openAiBaseUrl = baseUrl(
  process.env.EXPO_PUBLIC_OPENAI_BASE_URL,
  'https://api.openai.com',
);
export const deepAiBaseUrl = baseUrl(
  process.env.EXPO_PUBLIC_DEEPAI_BASE_URL,
  'https://api.deepai.org',
);
export const weatherBaseUrl = baseUrl(
  process.env.EXPO_PUBLIC_WEATHER_BASE_URL,
  'https://api.weatherapi.com',
);
export const openAiKeyPageUrl = setting(
  process.env.EXPO_PUBLIC_OPENAI_KEY_PAGE_URL,
  'https://platform.openai.com/account/api-keys',
);
export const deepAiKeyPageUrl = setting(
  process.env.EXPO_PUBLIC_DEEPAI_KEY_PAGE_URL,
  'https://deepai.org/dashboard/profile',
);
// No default: without a key the weather service refuses and the app shows its weather alert.
export const weatherApiKey = setting(process.env.EXPO_PUBLIC_WEATHER_API_KEY, '');

// Test builds expose a seeding hook on window; real builds never set this.
export const testHooksEnabled = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
