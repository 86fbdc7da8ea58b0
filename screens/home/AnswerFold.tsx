import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper';

// Fifteen lines of the answer's body text (20 points each); a little more is shown whole rather
// than folded for a line or two.
export const FOLDED_HEIGHT = 300;
const FOLD_ABOVE = 340;
const FADE_HEIGHT = 32;

/** Shows a long answer folded to about fifteen lines, with "Show more" / "Show less". */
export function AnswerFold({ children, position }: { children: ReactNode; position: number }) {
  const theme = useTheme();
  const [height, setHeight] = useState(0);
  const [open, setOpen] = useState(false);
  const folds = height > FOLD_ABOVE;
  const folded = folds && !open;
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <>
      <View style={folded ? styles.folded : null} testID={`answer-fold-${position}`}>
        {/* Measured inside the clip, so it keeps the answer's whole height while folded. */}
        <View onLayout={onLayout}>{children}</View>
        {folded ? (
          // Fades the last folded line into the card, a sign that the text goes on.
          <View pointerEvents="none" style={[styles.fade, fadeTo(theme)]} />
        ) : null}
      </View>
      {folds ? (
        // A plain pressable: the component set's button does not pass on that it is expanded.
        <Pressable
          onPress={() => setOpen(!open)}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          testID={`show-more-${position}`}
        >
          <Icon
            source={open ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={theme.colors.primary}
          />
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {open ? 'Show less' : 'Show more'}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

function fadeTo(theme: MD3Theme): object {
  // Into the elevated card's own surface colour.
  const gradient = `linear-gradient(to bottom, transparent, ${theme.colors.elevation.level1})`;
  return Platform.OS === 'web'
    ? { backgroundImage: gradient }
    : { experimental_backgroundImage: gradient };
}

const styles = StyleSheet.create({
  folded: { maxHeight: FOLDED_HEIGHT, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginLeft: 8,
    marginTop: 4,
    paddingHorizontal: 12,
    minHeight: 40,
    borderRadius: 20,
  },
  pressed: { opacity: 0.6 },
});
