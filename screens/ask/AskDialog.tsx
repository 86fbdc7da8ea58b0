import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import DropDownPicker from 'react-native-dropdown-picker';
import { Button, Menu, Modal, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import {
  listImageTemplates,
  listTextTemplates,
  offeredModels,
  type ModelGroup,
  type PromptTemplate,
} from '../../catalog';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { initialWindowWidth, isIOS, useColorScheme } from '../../platform/device';
import type { Position } from '../../platform/location';
import { setInput, useAppDispatch, useAppSelector, type RootState } from '../../state';
import { askImageFromAI, askTextFromAI, setDialogVisible, type AskContext } from './askActions';
import { selectAutocompleteTemplate } from './templateFilling';
import { useSpeechInput } from './useSpeechInput';

interface DialogConfig {
  group: ModelGroup;
  visible(state: RootState): boolean;
  heading: string;
  templates: PromptTemplate[];
  ask(ctx: AskContext): Promise<void>;
}

const textDialog: DialogConfig = {
  group: 'text',
  visible: (s) => s.session.inputTextModalVisible,
  heading: 'Ask for text from:',
  templates: listTextTemplates,
  ask: askTextFromAI,
};

const imageDialog: DialogConfig = {
  group: 'image',
  visible: (s) => s.session.inputImageModalVisible,
  heading: 'Ask for image from:',
  templates: listImageTemplates,
  ask: askImageFromAI,
};

const containerWidth = initialWindowWidth * 0.9;

function AskDialog({ config }: { config: DialogConfig }) {
  const { group, heading, templates } = config;
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const theme = useTheme();
  const dark = useColorScheme() === 'dark';
  const visible = useAppSelector(config.visible);
  const input = useAppSelector((s) => s.session.input);
  const isLoading = useAppSelector((s) => s.session.isLoading);
  const settings = useAppSelector((s) => s.settings);

  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [modelItems, setModelItems] = useState(() =>
    offeredModels(group).map(({ label, value }) => ({ label, value, testID: `model-${value}` })),
  );
  const [selectedModel, setSelectedModel] = useState<string | null>(
    () => modelItems[0]?.value ?? null,
  );
  const [menuVisible, setMenuVisible] = useState(false);
  // The menu is mounted only while open. Paper's menu ignores an opening that comes while its
  // closing fade still runs, and a mounted closed menu runs that fade and then focuses its
  // anchor, taking the focus from the prompt each time the dialog opens.
  const knownPosition = useRef<Position | undefined>(undefined);
  const { isRecording, startSpeechToText, stopSpeechToText } = useSpeechInput();

  const openMenu = () => setMenuVisible(true);
  const closeMenu = () => setMenuVisible(false);
  const close = () => dispatch(setDialogVisible(group)(false));

  const onTemplate = (template: PromptTemplate) =>
    void selectAutocompleteTemplate(template, { dispatch, knownPosition, closeMenu });

  const templatesAnchor = (
    <Pressable
      onPress={openMenu}
      accessibilityRole="button"
      accessibilityLabel="Templates"
      testID={`templates-anchor-${group}`}
      style={styles.menuAnchor}
    />
  );

  const onAsk = () =>
    void config.ask({
      input,
      selectedModel: selectedModel ?? '',
      settings,
      dispatch,
      openSettings: () => navigation.navigate('Settings'),
    });

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={close}
        contentContainerStyle={[
          styles.container,
          { backgroundColor: theme.colors.background, borderColor: theme.colors.outlineVariant },
        ]}
        testID={`ask-dialog-${group}`}
      >
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.content}>
            {/* The menu measures its anchor before it shows: the row gives the anchor a width. */}
            <View style={styles.menuRow}>
              {!menuVisible ? (
                templatesAnchor
              ) : (
                <Menu
                  visible
                  onDismiss={closeMenu}
                  anchorPosition="bottom"
                  anchor={templatesAnchor}
                >
                  {templates.map((template) => (
                    <Menu.Item
                      key={template.id}
                      leadingIcon={template.icon}
                      title={template.title}
                      onPress={() => onTemplate(template)}
                      testID={`template-${group}-${template.id}`}
                    />
                  ))}
                </Menu>
              )}
            </View>
            <Text variant="titleMedium" style={styles.heading}>
              {heading}
            </Text>
            <View style={styles.dropdownRow}>
              <DropDownPicker
                open={dropdownOpen}
                value={selectedModel}
                items={modelItems}
                setOpen={setDropdownOpen}
                setValue={setSelectedModel}
                setItems={setModelItems}
                dropDownDirection="TOP"
                maxHeight={220}
                theme={dark ? 'DARK' : 'LIGHT'}
                listMode="SCROLLVIEW"
                containerStyle={styles.dropdown}
                testID={`model-dropdown-${group}`}
                props={{ accessibilityLabel: 'Model' }}
              />
            </View>
            <TextInput
              mode="outlined"
              multiline
              autoFocus
              placeholder="Type here..."
              value={input}
              onChangeText={(text) => dispatch(setInput(text))}
              keyboardType="default"
              clearButtonMode="always"
              style={styles.prompt}
              testID={`ask-prompt-${group}`}
              left={
                <TextInput.Icon
                  icon={isRecording ? 'microphone' : 'microphone-off'}
                  onPress={() => void (isRecording ? stopSpeechToText() : startSpeechToText())}
                  accessibilityLabel={isRecording ? 'Stop recording' : 'Start recording'}
                  testID={`mic-${group}`}
                />
              }
              right={
                input !== '' ? (
                  <TextInput.Icon
                    icon="close"
                    onPress={() => dispatch(setInput(''))}
                    accessibilityLabel="Clear prompt"
                    testID={`clear-${group}`}
                  />
                ) : (
                  <TextInput.Icon
                    icon="dots-vertical"
                    onPress={openMenu}
                    accessibilityLabel="Templates"
                    testID={`templates-${group}`}
                  />
                )
              }
            />
            <Button
              mode="contained"
              onPress={onAsk}
              disabled={isLoading}
              style={styles.ask}
              testID={`ask-button-${group}`}
            >
              Ask
            </Button>
            {isIOS ? <KeyboardSpacer /> : null}
          </View>
        </TouchableWithoutFeedback>
      </Modal>
    </Portal>
  );
}

export function AskTextDialog() {
  return <AskDialog config={textDialog} />;
}

export function AskImageDialog() {
  return <AskDialog config={imageDialog} />;
}

const styles = StyleSheet.create({
  container: {
    width: containerWidth,
    alignSelf: 'center',
    borderRadius: 12,
    // Keeps the edge visible on the dark theme, where the backdrop is nearly as dark.
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { alignItems: 'center', paddingBottom: 16 },
  menuRow: { alignSelf: 'stretch' },
  menuAnchor: { height: 12 },
  heading: { marginTop: 4, marginBottom: 12 },
  dropdownRow: { width: '90%', zIndex: 10, alignItems: 'center' },
  dropdown: { width: '100%' },
  prompt: { width: '90%', marginTop: 12, maxHeight: 160 },
  ask: { marginTop: 16, minWidth: 120 },
});
