import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useAppDispatch } from '../../state';
import { lastDeleted, undoDelete } from './cardDelete';

export const UNDO_MS = 7000;

/** "Answer deleted" with "Undo", for a few seconds after each delete. */
export function UndoSnackbar() {
  const deleted = useSyncExternalStore(lastDeleted.subscribe, lastDeleted.get);
  const dispatch = useAppDispatch();
  return (
    <Snackbar
      // Drawn afresh for each delete, so each gets its own few seconds.
      key={deleted?.id ?? 'none'}
      visible={deleted !== null}
      onDismiss={lastDeleted.dismiss}
      duration={UNDO_MS}
      action={{ label: 'Undo', onPress: () => dispatch(undoDelete()), testID: 'undo-delete' }}
      // Above the add button in the corner, as wide as a readable column.
      wrapperStyle={styles.wrapper}
      testID="undo-snackbar"
    >
      Answer deleted
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 72, maxWidth: 576, alignSelf: 'center' },
});
