import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { subscribeAlerts, type AlertRequest } from '../platform/alert';

let nextId = 0;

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
      <Dialog
        visible
        onDismiss={dismiss}
        testID="alert"
        style={{ maxWidth: 560, alignSelf: 'center', width: '90%' }}
      >
        <Dialog.Title testID="alert-title">{current.title}</Dialog.Title>
        {current.message !== undefined && current.message !== '' ? (
          <Dialog.ScrollArea style={{ maxHeight: 320, paddingHorizontal: 24 }}>
            <Text variant="bodyMedium" testID="alert-message" selectable>
              {current.message}
            </Text>
          </Dialog.ScrollArea>
        ) : null}
        <Dialog.Actions>
          <Button onPress={dismiss} testID="alert-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
