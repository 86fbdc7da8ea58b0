import { memo, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { CardFooter, CardHeader, speakOrCopy, type CardProps } from './cardParts';
import { AnswerFold } from './AnswerFold';
import { CardActions } from './CardActions';
import { AnswerText } from './markdown/AnswerText';
import { answerFormat } from './markdown/answerFormat';
import { useDeleteAction } from './cardDelete';

export const TextCard = memo(function TextCard({ item, index }: CardProps) {
  // A card draws again whenever its position shifts; its answer's format does not change.
  const format = useMemo(() => answerFormat(item.output), [item.output]);
  const deleteAction = useDeleteAction();
  return (
    <Card mode="elevated" testID={`card-${index}`}>
      <CardHeader item={item} position={index} icon="chat" />
      {/* Tap and long press act on the raw answer however it is drawn. A Markdown answer holds
          links and copy buttons of its own, which must not sit inside a button. */}
      <AnswerFold position={index}>
        <Pressable
          {...speakOrCopy(item.output)}
          {...deleteAction}
          accessibilityRole={format === 'plain' ? 'button' : undefined}
          // A button with no text would have no name.
          accessibilityLabel={item.output.trim() === '' ? 'Empty answer' : undefined}
          // A one-line or empty answer is still a target a finger or pointer can hit.
          style={styles.answer}
        >
          <Card.Content>
            <AnswerText text={item.output} format={format} testID={`card-output-${index}`} />
          </Card.Content>
        </Pressable>
      </AnswerFold>
      <CardFooter item={item} position={index} group="text" />
      <CardActions item={item} position={index} />
    </Card>
  );
});

const styles = StyleSheet.create({ answer: { minHeight: 24 } });
