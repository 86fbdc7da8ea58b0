import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { subscribeAlerts, type AlertRequest } from '../platform/alert';
import { useModalLayer } from './modalLayer';

let nextId = 0;

function AlertDialog({ alert, onDismiss }: { alert: AlertRequest; onDismiss: () => void }) {
  const layerRef = useModalLayer(true, { onDismiss });
  const hasMessage = alert.message !== undefined && alert.message !== '';
  return (
    <Dialog visible onDismiss={onDismiss} testID="alert" style={styles.dialog}>
      <View ref={layerRef} role="alertdialog" aria-label={alert.title}>
        <Dialog.Title testID="alert-title">{alert.title}</Dialog.Title>
        {hasMessage ? (
          // The message scrolls inside its area, so OK stays in reach whatever its length.
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.messageBox}>
              <Text variant="bodyMedium" testID="alert-message" selectable style={styles.message}>
                {alert.message}
              </Text>
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="alert-ok">
            OK
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

/** Draws alerts where the platform has no system alert (the web); shows them one at a time. */
export function AlertHost() {
  const [queue, setQueue] = useState<(AlertRequest & { id: number })[]>([]);

  useEffect(
    () => subscribeAlerts((alert) => setQueue((q) => [...q, { ...alert, id: nextId++ }])),
    [],
  );

  const current = queue[0];
  const dismiss = () => setQueue((q) => q.slice(1));

  // Mounted afresh for each alert, so its layer lies above dialogs opened since the app started.
  if (!current) return null;
  return (
    <Portal key={current.id}>
      <AlertDialog alert={current} onDismiss={dismiss} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
  scrollArea: { maxHeight: 320, paddingHorizontal: 0 },
  messageBox: { paddingHorizontal: 24, paddingVertical: 8 },
  // An unbroken word (a long address, a key) wraps inside the box instead of running past it.
  message: Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as object) : {},
});
