import { Linking } from 'react-native';

/** Opens an address in the system browser (a new tab on the web). */
export function openInBrowser(url: string): void {
  Linking.openURL(url).catch(() => {});
}
