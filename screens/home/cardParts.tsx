import { Pressable, StyleSheet } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';
import { modelLabel, type ModelGroup } from '../../catalog';
import type { CardRecord } from '../../state';
import { text2speech } from '../../services/speech';
import { copy2clipboard } from '../../services/clipboard';
import { rowGesture } from './rowGesture';
import { relativeTime } from './cardDate';
import { useDeleteAction } from './cardDelete';

export interface CardProps {
  item: CardRecord;
  index: number;
}

// Paper's Card hands its children an `index` of their own, so the parts take `position`.
interface PartProps {
  item: CardRecord;
  position: number;
}

/** Tap reads the text aloud, long press copies it; neither when the press slid the row. */
export function speakOrCopy(text: string) {
  return pressActions(
    () => text2speech(text),
    () => void copy2clipboard(text),
  );
}

/** A card's tap and long press, both skipped when the press slid its row instead. */
export function pressActions(onPress: () => void, onLongPress: () => void) {
  return {
    onPressIn: rowGesture.pressIn,
    onPress: rowGesture.unlessSlid(onPress),
    onLongPress: rowGesture.unlessSlid(onLongPress),
  };
}

export function CardHeader({ item, position, icon }: PartProps & { icon: string }) {
  const deleteAction = useDeleteAction();
  return (
    <Pressable
      {...speakOrCopy(item.input)}
      {...deleteAction}
      testID={`card-input-${position}`}
      accessibilityRole="button"
      accessibilityLabel={item.input.trim() === '' ? 'Empty prompt' : undefined}
      accessibilityHint="Tap to read aloud, long press to copy"
    >
      <Card.Title
        title={null}
        subtitle={item.input === '' ? null : item.input}
        subtitleNumberOfLines={2}
        left={(props) => <Avatar.Icon {...props} icon={icon} />}
      />
    </Pressable>
  );
}

export function CardFooter({ item, position, group }: PartProps & { group: ModelGroup }) {
  return (
    <Card.Actions style={styles.footer}>
      <Text variant="labelMedium" testID={`card-footer-${position}`} style={styles.footerText}>
        {footerText(item, group)}
      </Text>
    </Card.Actions>
  );
}

export function footerText(item: CardRecord, group: ModelGroup): string {
  return `${relativeTime(item.date)} @ ${modelLabel(group, item.modelName)}`;
}

const styles = StyleSheet.create({
  footer: { justifyContent: 'flex-start' },
  footerText: { opacity: 0.7 },
});
