import { useState } from 'react';
import { FAB } from 'react-native-paper';
import { inputTypes } from '../../catalog';
import { setInputImageModalVisible, setInputTextModalVisible, useAppDispatch } from '../../state';

export function InputTypeMenu() {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);

  const showInputModal = (type: string) => {
    if (type === 'image') dispatch(setInputImageModalVisible(true));
    else if (type === 'text') dispatch(setInputTextModalVisible(true));
  };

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
        onPress: () => showInputModal(type),
      }))}
      onStateChange={() => setOpen((o) => !o)}
    />
  );
}
