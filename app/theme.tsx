import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

// Paper's dark backdrop is nearly the dark background itself: darken it so a dialog stands out.
const paperDark: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, backdrop: 'rgba(0, 0, 0, 0.6)' },
};

export const paperThemes = { light: MD3LightTheme, dark: paperDark };

// The screens take their colours from the component set, so home, Settings, About and the
// dialogs share one background.
function navigationTheme(base: Theme, paper: MD3Theme): Theme {
  const { colors } = paper;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
    },
  };
}

export const navigationThemes = {
  light: navigationTheme(DefaultTheme, MD3LightTheme),
  dark: navigationTheme(DarkTheme, paperDark),
};

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

// The component set marks its icons as images without a name on the web; they only decorate
// buttons and rows that carry their own label, so screen readers skip them.
function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

export const paperSettings: PaperSettings | undefined =
  Platform.OS === 'web' ? { icon: (props) => <DecorativeIcon {...props} /> } : undefined;
