import { Dimensions, Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web';

export const platformName: PlatformName =
  Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

export const isIOS = platformName === 'ios';

// Read once at load: dialogs keep the size they had at start, also after rotation.
export const initialWindowWidth: number = Dimensions.get('window').width;

export { useColorScheme } from 'react-native';

export const isWeb = platformName === 'web';
export const isAndroid = platformName === 'android';
