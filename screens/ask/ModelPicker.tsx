import { useRef, type Dispatch, type KeyboardEvent, type SetStateAction } from 'react';
import { StyleSheet, View, type TouchableOpacityProps } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';
import { useTheme } from 'react-native-paper';
import type { ModelGroup } from '../../catalog';
import { useColorScheme } from '../../platform/device';
import type { SettingsState } from '../../state';
import { buttonMark, entryMark, focusModel, moveAmongModels } from './fieldFocus';
import { ModelRefreshButton } from './useModelPicker';

const MODEL_LIST_HEIGHT = 220;

interface Props {
  group: ModelGroup;
  settings: SettingsState;
  items: ItemType<string>[];
  selected: string | null;
  onSelect: Dispatch<SetStateAction<string | null>>;
  /** Held by the dialog: Escape folds an unfolded list before it closes the dialog. */
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
}

/**
 * The model list and its refresh button. In a browser the arrow keys open the list and move
 * through its entries; the focus goes to the chosen entry on opening and back to the list's
 * button after a choice.
 */
export function ModelPicker({ group, settings, items, selected, onSelect, open, setOpen }: Props) {
  const theme = useTheme();
  const dark = useColorScheme() === 'dark';
  const row = useRef<View>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      setOpen(true);
      const index = items.findIndex((item) => item.value === selected);
      if (index !== -1) requestAnimationFrame(() => focusModel(row.current, index));
      return;
    }
    if (open) moveAmongModels(event);
  };

  const fieldColors = {
    backgroundColor: theme.colors.background,
    borderColor: theme.colors.outline,
    borderRadius: theme.roundness,
  };

  return (
    <View ref={row} style={styles.row} pointerEvents="box-none" {...{ onKeyDown }}>
      <DropDownPicker
        open={open}
        value={selected}
        items={items}
        setOpen={setOpen}
        setValue={onSelect}
        setItems={() => {}}
        dropDownDirection="TOP"
        maxHeight={MODEL_LIST_HEIGHT}
        theme={dark ? 'DARK' : 'LIGHT'}
        listMode="SCROLLVIEW"
        containerStyle={styles.dropdown}
        // Drawn like the outlined fields around it; unfolded it is always 220 points
        // tall, even with only two or three entries.
        style={fieldColors}
        textStyle={{ color: theme.colors.onSurface, fontSize: 16 }}
        dropDownContainerStyle={[
          fieldColors,
          { height: MODEL_LIST_HEIGHT, backgroundColor: theme.colors.elevation.level2 },
        ]}
        selectedItemContainerStyle={{ backgroundColor: theme.colors.secondaryContainer }}
        onSelectItem={() => requestAnimationFrame(() => focusModel(row.current, null))}
        testID={`model-dropdown-${group}`}
        props={{ accessibilityLabel: 'Model', ...buttonMark }}
        itemProps={entryMark as TouchableOpacityProps}
      />
      <ModelRefreshButton group={group} settings={settings} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '90%', zIndex: 10, flexDirection: 'row', alignItems: 'center' },
  dropdown: { flex: 1, width: 'auto' },
});
