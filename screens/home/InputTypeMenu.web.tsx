import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, Icon, Surface, Text, useTheme } from 'react-native-paper';
import { inputTypes } from '../../catalog';
import { useModalLayer } from '../../components/modalLayer';
import { useAppDispatch } from '../../state';
import { showInputModal } from './showInputModal';

/**
 * The add button for the browser. The component set's button group nests buttons in buttons and
 * puts an unnamed button over the page; here each action is one button, label and icon together,
 * that Enter and Space press, and the backdrop is only for the mouse.
 */
export function InputTypeMenu() {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const groupRef = useModalLayer(open, { onDismiss: close });

  // The focus lands on the add button before an action opens its dialog, so closing the dialog
  // brings it back there.
  const choose = (type: string) => {
    document.querySelector<HTMLElement>('[data-testid="add-button"]')?.focus();
    close();
    showInputModal(dispatch, type);
  };

  useEffect(() => {
    if (!open) return;
    const first = document.querySelector<HTMLElement>('[data-testid="add-text"]');
    first?.focus();
  }, [open]);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {open ? (
        <Pressable
          onPress={close}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.colors.background, opacity: 0.95 },
          ]}
          testID="add-button-backdrop"
        />
      ) : null}
      <View ref={groupRef} pointerEvents="box-none" style={styles.group}>
        {open
          ? inputTypes.map(({ type, title }) => (
              <Pressable
                key={type}
                role="button"
                aria-label={title}
                onPress={() => choose(type)}
                testID={`add-${type}`}
                style={styles.action}
              >
                <Text
                  variant="titleMedium"
                  style={[styles.label, { color: theme.colors.onSurface }]}
                >
                  {title}
                </Text>
                <Surface
                  elevation={3}
                  style={[styles.smallFab, { backgroundColor: theme.colors.elevation.level3 }]}
                >
                  <Icon source={type} size={24} color={theme.colors.primary} />
                </Surface>
              </Pressable>
            ))
          : null}
        <FAB
          icon={open ? 'close' : 'plus'}
          onPress={() => setOpen((o) => !o)}
          accessibilityLabel="Add question"
          accessibilityState={{ expanded: open }}
          testID="add-button"
          style={styles.main}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { position: 'absolute', right: 0, bottom: 0, alignItems: 'flex-end' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
    marginRight: 24,
    borderRadius: 20,
  },
  label: { marginHorizontal: 16 },
  smallFab: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { margin: 16 },
});
