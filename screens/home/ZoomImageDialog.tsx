import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { ResumableZoom } from 'react-native-zoom-toolkit';
import { LocalImage } from '../../components/LocalImage';
import { useModalLayer } from '../../components/modalLayer';
import { useDialogWindow } from '../../components/windowSize';
import { setZoomImageModalVisible, useAppDispatch, useAppSelector } from '../../state';

const PHONE_PICTURE_HEIGHT = 400;
// Three times the window-sized picture is as far as a picture of these sizes stays sharp.
const MAX_SCALE = 3;
// The app bar's height on the web, which the picture stays below.
const HEADER_HEIGHT = 64;
const CLOSE_ROW = 56;

/**
 * Phones size the dialog from the width at start (the picture a little wider than its box, on
 * purpose). On the web it follows the window: the largest square that leaves a margin of
 * backdrop to click on all around.
 */
function useSizes() {
  const { width, height, followsWindow } = useDialogWindow();
  if (!followsWindow) {
    return {
      content: width * 0.9,
      picture: { width: width * 0.95, height: PHONE_PICTURE_HEIGHT },
      top: 0,
    };
  }
  // Below the header, with room for the close button under the picture.
  const below = height - HEADER_HEIGHT - CLOSE_ROW;
  const side = Math.max(Math.min(width * 0.9, below * 0.9), 120);
  return { content: side, picture: { width: side, height: side }, top: HEADER_HEIGHT };
}

export function ZoomImageDialog() {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((s) => s.session.zoomImageModalVisible);
  const url = useAppSelector((s) => s.session.selectedImageUrl);
  const close = () => dispatch(setZoomImageModalVisible(false));
  const layerRef = useModalLayer(visible, { onDismiss: close });
  const sizes = useSizes();

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={close}
        contentContainerStyle={[styles.content, { width: sizes.content, marginTop: sizes.top }]}
        testID="zoom-dialog"
      >
        <View ref={layerRef} role="dialog" aria-label="Enlarged picture" style={styles.center}>
          <ResumableZoom maxScale={MAX_SCALE} style={sizes.picture}>
            <LocalImage
              uri={url}
              style={sizes.picture}
              resizeMode="contain"
              testID="zoom-image"
              accessibilityLabel="Enlarged picture"
            />
          </ResumableZoom>
          <Button
            mode="contained"
            icon="close"
            onPress={close}
            style={styles.close}
            testID="zoom-close"
          >
            Close
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'center', alignItems: 'center' },
  center: { alignItems: 'center' },
  close: { marginTop: 12 },
});
