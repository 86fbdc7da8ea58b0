import * as Sharing from 'expo-sharing';

/**
 * Opens the system share sheet for a local file.
 * Resolves false, without opening anything, when this device has no share facility.
 */
export async function shareFile(
  localAddress: string,
  dialogTitle: string,
  mimeType: string,
): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(localAddress, { dialogTitle, mimeType, UTI: 'public.jpeg' });
  return true;
}
