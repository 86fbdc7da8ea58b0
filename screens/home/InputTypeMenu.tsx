/*
 * Draws the add button, which unfolds into one action for each entry of inputTypes and opens the
 * matching dialog.
 */
import { useState } from 'react';
import { FAB } from 'react-native-paper';
import { inputTypes } from '../../catalog';
import { useAppDispatch } from '../../state';
import { showInputModal } from './showInputModal';

export function InputTypeMenu() {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);

  return (
    <FAB.Group
      visible
      open={open}
      icon={open ? 'close' : 'plus'}
      accessibilityLabel="Add question"
      testID="add-button"
      actions={inputTypes.map(({ type, title }) => ({
        icon: type,
        label: title,
        testID: `add-${type}`,
        // The group closes itself after an action by calling onStateChange, so nothing needs to
        // reset the open state here.
        onPress: () => showInputModal(dispatch, type),
      }))}
      onStateChange={() => setOpen((o) => !o)}
    />
  );
}
