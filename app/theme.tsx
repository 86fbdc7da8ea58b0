import type { ComponentProps } from 'react';
import { Platform, Text } from 'react-native';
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
// buttons and rows that carry their own label, so screen readers skip them. The glyph is drawn
// by a style rule rather than written as text, so a button's visible text stays its label alone
// and never differs from its name.
const glyphs = MaterialCommunityIcons.getRawGlyphMap();
const iconFont = MaterialCommunityIcons.getFontFamily();
let glyphRuleAdded = false;

function addGlyphRule() {
  if (glyphRuleAdded || typeof document === 'undefined') return;
  glyphRuleAdded = true;
  void MaterialCommunityIcons.loadFont();
  const rule = document.createElement('style');
  rule.textContent = '[data-icon-glyph]::before{content:attr(data-icon-glyph)}';
  document.head.appendChild(rule);
}

function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  addGlyphRule();
  const code = Number(glyphs[name as keyof typeof glyphs]);
  return (
    <Text
      // Read by the style rule above; react-native-web writes it as a data attribute.
      {...({ dataSet: { iconGlyph: code ? String.fromCodePoint(code) : '' } } as object)}
      style={{
        fontFamily: iconFont,
        fontSize: size,
        lineHeight: size,
        width: size,
        height: size,
        textAlign: 'center',
        color,
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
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
