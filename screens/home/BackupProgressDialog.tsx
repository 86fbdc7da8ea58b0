import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import { useModalLayer } from '../../components/modalLayer';
import { backupProgress } from '../../services/backup';

/** How far a running export or import has come; it cannot be dismissed while it runs. */
export function BackupProgressDialog() {
  const progress = useSyncExternalStore(backupProgress.subscribe, backupProgress.get);
  // No Escape: the work goes on whatever the dialog does, so it stays until the work ends.
  const layerRef = useModalLayer(progress !== null);
  if (!progress) return null;
  const percent =
    progress.total > 0 ? Math.round(Math.min(1, progress.done / progress.total) * 100) : 0;
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="backup-progress">
        <View ref={layerRef} role="dialog" aria-label={progress.title} aria-modal>
          <Dialog.Title>{progress.title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" testID="backup-progress-text" style={styles.text}>
              {progress.text}
            </Text>
            {/* The web drops Paper's accessibilityValue object; the aria values reach both. */}
            <ProgressBar
              progress={percent / 100}
              aria-label={progress.title}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              aria-valuetext={progress.text}
              testID="backup-progress-bar"
            />
          </Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  text: { marginBottom: 12 },
});
