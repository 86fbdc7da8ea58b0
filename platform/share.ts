/*
 * Hands a local file to expo-sharing after checking availability, and answers false when sharing
 * is unavailable.
 */
import * as Sharing from 'expo-sharing';
import type { ShareApi } from './shareTypes';

export const shareFile = (async (localAddress, dialogTitle, mimeType) => {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(localAddress, { dialogTitle, mimeType, UTI: 'public.jpeg' });
  return true;
}) satisfies ShareApi['shareFile'];
