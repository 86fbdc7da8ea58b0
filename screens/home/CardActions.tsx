/*
 * Draws a card's row of buttons, chosen by its model type. Asking again is offered on both kinds;
 * a picture adds a download only where the platform supports it, and any other card adds a copy of
 * its output. The shortened prompt serves the spoken label alone: the actions work on the stored
 * item, so a long prompt is asked again in full.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { canDownloadPicture } from '../../platform/download';
import { cutText } from '../../platform/alertMessage';
import { copy2clipboard } from '../../services/clipboard';
import { DOWNLOAD_PICTURE, savePictureFile } from '../../services/share';
import { useAppDispatch, type CardRecord } from '../../state';
import { askAgain } from '../ask/askAgain';

// A prompt can be very long; a screen reader needs only enough of it to tell the cards apart.
const NAMED_PROMPT_CHARS = 80;

/**
 * Whitespace is collapsed before the cut, so line breaks and indentation use up none of the 80
 * characters: three spaces between two words count as one. A blank prompt flattens to an empty
 * string, the case in which the button's label leaves out the colon.
 */
export function namedPrompt(prompt: string): string {
  const flat = prompt.replace(/\s+/g, ' ').trim();
  return cutText(flat, NAMED_PROMPT_CHARS);
}

/** The card's own buttons: ask again, and copy the answer or save the picture. */
export function CardActions({ item, position }: { item: CardRecord; position: number }) {
  const dispatch = useAppDispatch();
  const picture = item.modelType === 'image';
  const prompt = namedPrompt(item.input);
  return (
    <View style={styles.row}>
      <Button
        compact
        icon="refresh"
        onPress={() => askAgain(dispatch, item)}
        accessibilityLabel={prompt === '' ? 'Ask again' : `Ask again: ${prompt}`}
        testID={`ask-again-${position}`}
      >
        Ask again
      </Button>
      {picture ? (
        canDownloadPicture ? (
          <Button
            compact
            icon="download"
            onPress={() => void savePictureFile(item.output)}
            testID={`download-${position}`}
          >
            {DOWNLOAD_PICTURE}
          </Button>
        ) : null
      ) : (
        <Button
          compact
          icon="content-copy"
          onPress={() => void copy2clipboard(item.output)}
          accessibilityLabel="Copy answer"
          testID={`copy-${position}`}
        >
          Copy answer
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, paddingHorizontal: 8, paddingBottom: 8 },
});
