import { Pressable, StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import type { ModelGroup, PromptTemplate } from '../../catalog';
import { AnchoredMenu } from '../../components/AnchoredMenu';
import { isWeb } from '../../platform/device';

interface Props {
  group: ModelGroup;
  templates: PromptTemplate[];
  visible: boolean;
  open(): void;
  close(): void;
  onChoose(template: PromptTemplate): void;
}

/** The height the menu's button takes above the dialog's heading. */
export const TEMPLATES_ANCHOR_HEIGHT = isWeb ? 24 : 12;

/**
 * The templates' menu. Drawn at the top but placed after the prompt, so Tab reaches it after
 * the prompt's buttons. The menu measures its anchor before it shows: the row gives the anchor
 * a width.
 */
export function TemplateMenu({ group, templates, visible, open, close, onChoose }: Props) {
  const anchor = (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Templates"
      testID={`templates-anchor-${group}`}
      style={styles.anchor}
    />
  );
  return (
    <View style={styles.row} pointerEvents="box-none">
      <AnchoredMenu visible={visible} onDismiss={close} anchor={anchor}>
        {templates.map((template) => (
          <Menu.Item
            key={template.id}
            leadingIcon={template.icon}
            title={template.title}
            onPress={() => onChoose(template)}
            testID={`template-${group}-${template.id}`}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, right: 0 },
  // In a browser it is a keyboard stop too, so it is made a target of a usable size there.
  anchor: { height: TEMPLATES_ANCHOR_HEIGHT },
});
