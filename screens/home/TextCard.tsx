import { memo } from 'react';
import { Pressable } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { CardFooter, CardHeader, speakOrCopy, type CardProps } from './cardParts';

export const TextCard = memo(function TextCard({ item, index }: CardProps) {
  return (
    <Card mode="elevated" testID={`card-${index}`}>
      <CardHeader item={item} position={index} icon="chat" />
      <Pressable {...speakOrCopy(item.output)} accessibilityRole="button">
        <Card.Content>
          <Text variant="bodyMedium" testID={`card-output-${index}`}>
            {item.output}
          </Text>
        </Card.Content>
      </Pressable>
      <CardFooter item={item} position={index} group="text" />
    </Card>
  );
});
