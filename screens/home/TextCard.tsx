import { memo } from 'react';
import { Pressable } from 'react-native';
import { Card } from 'react-native-paper';
import { CardFooter, CardHeader, speakOrCopy, type CardProps } from './cardParts';
import { AnswerText } from './markdown/AnswerText';

export const TextCard = memo(function TextCard({ item, index }: CardProps) {
  return (
    <Card mode="elevated" testID={`card-${index}`}>
      <CardHeader item={item} position={index} icon="chat" />
      {/* Tap and long press act on the raw answer, whatever way it is drawn. */}
      <Pressable {...speakOrCopy(item.output)} accessibilityRole="button">
        <Card.Content>
          <AnswerText text={item.output} testID={`card-output-${index}`} />
        </Card.Content>
      </Pressable>
      <CardFooter item={item} position={index} group="text" />
    </Card>
  );
});
