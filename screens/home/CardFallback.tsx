import { Pressable, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { speakOrCopy, type CardProps } from './cardParts';
import { useDeleteAction } from './cardDelete';
import { cutText } from '../../platform/alertMessage';

// What is shown of each text; a tap or long press still acts on the whole of it.
const SHOWN = 2000;

export const fallbackNote = 'This answer could not be drawn as it is.';

const plain = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));
const cut = (text: string) => cutText(text, SHOWN);

/**
 * A card whose drawing threw: its texts plain and cut, still read aloud, copied and deleted
 * as on any card. It uses none of the parts that may have thrown.
 */
export function CardFallback({ item, index }: CardProps) {
  const input = plain(item.input);
  const output = plain(item.output);
  const deleteAction = useDeleteAction();
  return (
    <Card mode="elevated" testID={`card-${index}`}>
      <Pressable
        {...speakOrCopy(input)}
        {...deleteAction}
        accessibilityRole="button"
        accessibilityLabel={input.trim() === '' ? 'Empty prompt' : undefined}
        testID={`card-input-${index}`}
      >
        <Card.Content style={styles.part}>
          <Text variant="titleSmall" numberOfLines={2}>
            {cut(input)}
          </Text>
        </Card.Content>
      </Pressable>
      <Pressable
        {...speakOrCopy(output)}
        {...deleteAction}
        accessibilityRole="button"
        accessibilityLabel={output.trim() === '' ? 'Empty answer' : undefined}
        testID={`card-output-${index}`}
      >
        <Card.Content style={styles.part}>
          <Text variant="bodyMedium">{cut(output)}</Text>
        </Card.Content>
      </Pressable>
      <Card.Actions style={styles.footer}>
        <Text variant="labelMedium" style={styles.note} testID={`card-fallback-${index}`}>
          {fallbackNote}
        </Text>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({
  part: { paddingVertical: 8, minHeight: 40 },
  footer: { justifyContent: 'flex-start' },
  note: { opacity: 0.7 },
});
