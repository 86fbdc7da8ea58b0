/*
 * Draws an image answer as a header, the picture, a footer and actions, with the picture taking
 * the gestures. A tap stores the picture's address and raises the flag that the zoom dialog shows
 * itself by; a long press passes prompt and picture to sharing.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';
import { LocalImage } from '../../components/LocalImage';
import { setSelectedImageUrl, setZoomImageModalVisible, useAppDispatch } from '../../state';
import { downloadImage } from '../../services/share';
import { CardActions } from './CardActions';
import { CardFooter, CardHeader, pressActions, type CardProps } from './cardParts';
import { useDeleteAction } from './cardDelete';

/**
 * Memoised, so a parent's render redraws the card only when its item or index changes. A record
 * whose input is not a string throws at the trim below, and the boundary in the list's row then
 * draws the plain fallback card.
 */
export const ImageCard = memo(function ImageCard({ item, index }: CardProps) {
  const dispatch = useAppDispatch();
  const deleteAction = useDeleteAction();

  const showImageZoomModal = (url: string) => {
    // The address goes first, so the dialog is not opened on the picture chosen before.
    dispatch(setSelectedImageUrl(url));
    dispatch(setZoomImageModalVisible(true));
  };

  return (
    <Card mode="elevated" testID={`card-${index}`}>
      <CardHeader item={item} position={index} icon="image" />
      <Pressable
        {...pressActions(
          () => showImageZoomModal(item.output),
          () => void downloadImage(item.input, item.output),
        )}
        {...deleteAction}
        // The web has no image-button role; a button there keeps the picture's name.
        accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
        accessibilityLabel={item.input.trim() === '' ? 'Picture' : item.input}
        accessibilityHint="Tap to enlarge, long press to share"
        testID={`card-image-${index}`}
      >
        <LocalImage
          uri={item.output}
          style={styles.picture}
          // A wide browser column would crop a square picture to a thin strip: show it whole.
          resizeMode={Platform.OS === 'web' ? 'contain' : undefined}
        />
      </Pressable>
      <CardFooter item={item} position={index} group="image" />
      <CardActions item={item} position={index} />
    </Card>
  );
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200 },
});
