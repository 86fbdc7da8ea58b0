import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { modelLabel, type ModelGroup } from '../../catalog';
import type { CardRecord } from '../../state';
import { cardDate, relativeTime, unknownTime } from './safeDate';

const exactFormat = new Intl.DateTimeFormat('en-US', { dateStyle: 'full', timeStyle: 'short' });

export function footerText(item: CardRecord, group: ModelGroup): string {
  return `${relativeTime(item.date)} @ ${modelLabel(group, item.modelName)}`;
}

/** When the card was asked, to the minute, in the user's own time zone. */
export function exactDate(time: number): string {
  const date = cardDate(time);
  return date ? exactFormat.format(date) : unknownTime;
}

/**
 * The footer: the relative time and the model. The exact date shows on hover (the web's title)
 * and is what a screen reader reads.
 */
export function CardDate({
  item,
  position,
  group,
}: {
  item: CardRecord;
  position: number;
  group: ModelGroup;
}) {
  const ref = useRef<View>(null);
  const exact = exactDate(item.date);
  const text = footerText(item, group);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (ref.current as unknown as HTMLElement | null)?.setAttribute('title', exact);
  }, [exact]);

  const spoken = `asked ${exact}`;
  return (
    // The web's hover title sits on a view: the component set's text hands out no element.
    <View ref={ref}>
      <Text
        variant="labelMedium"
        testID={`card-footer-${position}`}
        style={styles.footerText}
        // Phones read a label; the web reads the hidden text beside it (a label on plain text
        // is not read there).
        accessibilityLabel={isWeb ? undefined : `${text}, ${spoken}`}
      >
        {text}
      </Text>
      {isWeb ? (
        <Text style={styles.hidden} testID={`card-date-${position}`}>
          {`, ${spoken}`}
        </Text>
      ) : null}
    </View>
  );
}

const isWeb = Platform.OS === 'web';

const styles = StyleSheet.create({
  footerText: { opacity: 0.7 },
  // Read by screen readers, not drawn.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
