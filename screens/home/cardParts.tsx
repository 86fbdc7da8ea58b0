import { Pressable, StyleSheet } from 'react-native';
import { Avatar, Card } from 'react-native-paper';
import type { ModelGroup } from '../../catalog';
import type { CardRecord } from '../../state';
import { text2speech } from '../../services/speech';
import { copy2clipboard } from '../../services/clipboard';
import { rowGesture } from '../../state/shell/rowGesture';
import { CardDate } from './CardDate';
import { useDeleteAction } from './cardDelete';
import { useCardHeaderRef } from './cardFocus';
import { isWeb } from '../../platform/device';
import { hasTextSelection } from '../../platform/page';

export interface CardProps {
  item: CardRecord;
  index: number;
}

// Paper's Card hands its children an `index` of their own, so the parts take `position`.
interface PartProps {
  item: CardRecord;
  position: number;
}

/**
 * Tap reads the text aloud, long press copies it; neither when the press slid the row. On the
 * web, Ctrl+C (Cmd+C) on the focused text copies it too, unless some text is selected.
 */
export function speakOrCopy(text: string) {
  return {
    ...pressActions(
      () => text2speech(text),
      () => void copy2clipboard(text),
    ),
    ...(isWeb && { onKeyDown: copyOnKeys(text) }),
  };
}

function copyOnKeys(text: string) {
  return (event: { key: string; ctrlKey?: boolean; metaKey?: boolean; preventDefault(): void }) => {
    if (event.key.toLowerCase() !== 'c' || !(event.ctrlKey || event.metaKey)) return;
    if (hasTextSelection()) return;
    event.preventDefault();
    void copy2clipboard(text);
  };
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
  const ref = useCardHeaderRef(position);
  return (
    <Pressable
      ref={ref}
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
      <CardDate item={item} position={position} group={group} />
    </Card.Actions>
  );
}

const styles = StyleSheet.create({
  footer: { justifyContent: 'flex-start' },
});
