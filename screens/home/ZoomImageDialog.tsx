import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { ResumableZoom } from 'react-native-zoom-toolkit';
import { LocalImage } from '../../components/LocalImage';
import { initialWindowWidth } from '../../platform/device';
import { setZoomImageModalVisible, useAppDispatch, useAppSelector } from '../../state';

// Sized once from the width at start; the picture is a little wider than its box on purpose.
const contentWidth = initialWindowWidth * 0.9;
const pictureWidth = initialWindowWidth * 0.95;
const pictureHeight = 400;

export function ZoomImageDialog() {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((s) => s.session.zoomImageModalVisible);
  const url = useAppSelector((s) => s.session.selectedImageUrl);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => dispatch(setZoomImageModalVisible(false))}
        contentContainerStyle={styles.content}
        testID="zoom-dialog"
      >
        <ResumableZoom maxScale={6} style={styles.zoom}>
          <LocalImage
            uri={url}
            style={styles.picture}
            resizeMode="contain"
            testID="zoom-image"
            accessibilityLabel="Enlarged picture"
          />
        </ResumableZoom>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { width: contentWidth, alignSelf: 'center', alignItems: 'center' },
  zoom: { width: pictureWidth, height: pictureHeight },
  picture: { width: pictureWidth, height: pictureHeight },
});
