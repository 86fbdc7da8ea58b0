import { useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';

// In the browser a box that scrolls sideways must take the keyboard focus to be scrolled by keys.
const sideScrollFocusable = Platform.OS === 'web';
const FADE_WIDTH = 28;

interface Props {
  theme: MD3Theme;
  /** The colour under the box, which the edge fades into. */
  under: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A box that scrolls sideways when its content is wider than the card, and then shows it: the
 * cut edge fades out and a line under the box says so.
 */
export function SideScroll({
  theme,
  under,
  style,
  contentContainerStyle,
  testID,
  children,
}: Props) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [atEnd, setAtEnd] = useState(false);
  const wider = boxWidth > 0 && contentWidth > boxWidth + 1;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    setAtEnd(contentOffset.x + layoutMeasurement.width >= contentSize.width - 2);
  };
  const fade = `linear-gradient(to right, transparent, ${under})`;

  return (
    <View style={style}>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator
          focusable={sideScrollFocusable}
          onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
          onContentSizeChange={(width) => setContentWidth(width)}
          onScroll={onScroll}
          scrollEventThrottle={100}
          contentContainerStyle={contentContainerStyle}
          accessibilityHint={wider ? 'Scrolls sideways' : undefined}
          testID={testID}
        >
          {children}
        </ScrollView>
        {wider && !atEnd ? (
          <View
            pointerEvents="none"
            style={[
              styles.fade,
              Platform.OS === 'web'
                ? ({ backgroundImage: fade } as object)
                : ({ experimental_backgroundImage: fade } as object),
            ]}
          />
        ) : null}
      </View>
      {wider ? (
        <Text
          style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}
          testID={testID && `${testID}-hint`}
        >
          {atEnd ? '← Scroll back for the start' : 'Scroll sideways for more →'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, right: 0, width: FADE_WIDTH },
  hint: { fontSize: 12, lineHeight: 16, marginTop: 2, marginHorizontal: 4 },
});
