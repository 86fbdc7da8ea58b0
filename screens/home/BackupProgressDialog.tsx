import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import { backupProgress } from '../../services/backup';

/** How far a running export or import has come; it cannot be dismissed while it runs. */
export function BackupProgressDialog() {
  const progress = useSyncExternalStore(backupProgress.subscribe, backupProgress.get);
  if (!progress) return null;
  const share = progress.total > 0 ? Math.min(1, progress.done / progress.total) : 0;
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="backup-progress">
        <Dialog.Title>{progress.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="backup-progress-text" style={styles.text}>
            {progress.text}
          </Text>
          <ProgressBar progress={share} accessibilityLabel={progress.text} />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  text: { marginBottom: 12 },
});
