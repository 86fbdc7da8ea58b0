import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import DropDownPicker from 'react-native-dropdown-picker';
import { Button, Menu, Modal, Portal, Text, TextInput, useTheme } from 'react-native-paper';
import {
  listImageTemplates,
  listTextTemplates,
  type ModelGroup,
  type PromptTemplate,
} from '../../catalog';
import { KeyboardDismissArea, Passive } from '../../components/KeyboardDismissArea';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { MenuList } from '../../components/MenuList';
import { moveFocus } from '../../components/arrowFocus';
import { useModalLayer } from '../../components/modalLayer';
import { useAboveKeyboard } from '../../components/useAboveKeyboard';
import { useDialogWindow } from '../../components/windowSize';
import { isIOS, useColorScheme } from '../../platform/device';
import type { Position } from '../../platform/location';
import { setInput, useAppDispatch, useAppSelector, type RootState } from '../../state';
import { askImageFromAI, askTextFromAI, setDialogVisible, type AskContext } from './askActions';
import { clearModelRequest, readModelRequest } from './askAgain';
import { selectAutocompleteTemplate } from './templateFilling';
import { SPEECH_NEEDS_BUILD, useSpeechInput } from './useSpeechInput';
import { ModelRefreshButton, useModelPicker } from './useModelPicker';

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

// On a wide browser window a prompt dialog needs no more than this.
const MAX_WEB_WIDTH = 640;
const MODEL_LIST_HEIGHT = 220;
// The prompt grows with its text up to about six lines, then scrolls.
const PROMPT_MIN_HEIGHT = 64;
const PROMPT_MAX_HEIGHT = 152;
// The outlined field's space above and below its text.
const PROMPT_PADDING = 16;
// The model list's entries in the page (the list's own button is `model-dropdown-…`).
const MODEL_ENTRY = '[data-testid^="model-"]:not([data-testid^="model-dropdown-"])';
const isWeb = Platform.OS === 'web';

/** Ctrl+Enter, or Cmd+Enter on a Mac, in the prompt asks; a plain Enter adds a line. */
function isAskShortcut(event: { key: string; ctrlKey?: boolean; metaKey?: boolean }): boolean {
  return event.key === 'Enter' && (!!event.ctrlKey || !!event.metaKey);
}

function AskDialog({ config }: { config: DialogConfig }) {
  const { group, heading, templates } = config;
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const theme = useTheme();
  const dark = useColorScheme() === 'dark';
  const size = useDialogWindow();
  const containerWidth = size.followsWindow
    ? Math.min(size.width * 0.9, MAX_WEB_WIDTH)
    : size.width * 0.9;
  const visible = useAppSelector(config.visible);
  const input = useAppSelector((s) => s.session.input);
  const isLoading = useAppSelector((s) => s.session.isLoading);
  const settings = useAppSelector((s) => s.settings);

  const [dropdownOpen, setDropdownOpen] = useState(false);
  const { modelItems, selectedModel, setSelectedModel, fallback } = useModelPicker(group, settings);
  const [menuVisible, setMenuVisible] = useState(false);
  // Set when a card asks again of a model this dialog no longer offers.
  const [modelNotice, setModelNotice] = useState<string | null>(null);
  const [promptHeight, setPromptHeight] = useState(PROMPT_MIN_HEIGHT);
  // The menu is mounted only while open. Paper's menu ignores an opening that comes while its
  // closing fade still runs, and a mounted closed menu runs that fade and then focuses its
  // anchor, taking the focus from the prompt each time the dialog opens.
  const knownPosition = useRef<Position | undefined>(undefined);
  const { isRecording, speechAvailable, startSpeechToText, stopSpeechToText } = useSpeechInput();
  const aboveKeyboard = useAboveKeyboard();

  // A card's "Ask again" opens the dialog with the card's model where it is still offered.
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    const request = visible ? readModelRequest(group, modelItems, fallback) : null;
    if (request) setSelectedModel(request.model);
    setModelNotice(request?.notice ?? null);
  }
  useEffect(() => {
    if (visible) clearModelRequest(group);
  }, [visible, group]);

  // A browser's text area reports at least its own height, never its text's: it is measured
  // here with no height of its own, then given the height that fits.
  useLayoutEffect(() => {
    if (!isWeb || !visible) return;
    const field = document.querySelector<HTMLTextAreaElement>(
      `textarea[data-testid="ask-prompt-${group}"]`,
    );
    if (!field) return;
    field.style.height = '0px';
    const fits = Math.min(Math.max(field.scrollHeight, PROMPT_MIN_HEIGHT), PROMPT_MAX_HEIGHT);
    field.style.height = `${fits}px`;
  }, [input, visible, group, containerWidth]);

  const openMenu = () => setMenuVisible(true);
  const closeMenu = () => setMenuVisible(false);
  const close = () => dispatch(setDialogVisible(group)(false));
  const promptRef = useRef<{ focus(): void } | null>(null);
  // Escape folds an unfolded model list first, then dismisses the dialog.
  const layerRef = useModalLayer(visible, {
    onDismiss: () => (dropdownOpen ? setDropdownOpen(false) : close()),
    initialFocus: promptRef,
  });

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

  const onPromptKey = (event: { nativeEvent: object; preventDefault(): void }) => {
    if (!isWeb || !isAskShortcut(event.nativeEvent as KeyboardEvent)) return;
    event.preventDefault();
    if (!isLoading) onAsk();
  };

  // On the web the arrow keys open the model list and move through its entries; the focus
  // goes to the chosen entry on opening and back to the list's button after a choice.
  const modelElement = (value: string | null) =>
    document.querySelector<HTMLElement>(
      `[data-testid="${value === null ? `model-dropdown-${group}` : `model-${value}`}"]`,
    );
  const onModelKeys = (event: KeyboardEvent) => {
    if (!dropdownOpen && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      setDropdownOpen(true);
      requestAnimationFrame(() => modelElement(selectedModel)?.focus());
      return;
    }
    if (dropdownOpen) moveFocus(event, MODEL_ENTRY);
  };
  const modelKeys = isWeb ? { onKeyDown: onModelKeys } : {};

  const fieldColors = {
    backgroundColor: theme.colors.background,
    borderColor: theme.colors.outline,
    borderRadius: theme.roundness,
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={close}
        style={aboveKeyboard}
        contentContainerStyle={[
          styles.container,
          {
            width: containerWidth,
            backgroundColor: theme.colors.background,
            borderColor: theme.colors.outlineVariant,
          },
        ]}
        testID={`ask-dialog-${group}`}
      >
        <KeyboardDismissArea
          ref={layerRef}
          role="dialog"
          aria-label={heading}
          style={styles.content}
          testID={`ask-dialog-${group}-container`}
        >
          <View style={styles.menuSpace} />
          <Passive>
            <Text variant="titleMedium" style={styles.heading}>
              {heading}
            </Text>
          </Passive>
          <View style={styles.dropdownRow} pointerEvents="box-none" {...modelKeys}>
            <DropDownPicker
              open={dropdownOpen}
              value={selectedModel}
              items={modelItems}
              setOpen={setDropdownOpen}
              setValue={setSelectedModel}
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
              onSelectItem={() => isWeb && requestAnimationFrame(() => modelElement(null)?.focus())}
              testID={`model-dropdown-${group}`}
              props={{ accessibilityLabel: 'Model' }}
            />
            <ModelRefreshButton group={group} settings={settings} />
          </View>
          {modelNotice ? (
            <Passive>
              <Text
                variant="bodySmall"
                style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
                testID={`model-notice-${group}`}
              >
                {modelNotice}
              </Text>
            </Passive>
          ) : null}
          <TextInput
            mode="outlined"
            multiline
            autoFocus
            placeholder="Type here..."
            value={input}
            onChangeText={(text) => dispatch(setInput(text))}
            keyboardType="default"
            clearButtonMode="always"
            ref={(field: { focus(): void } | null) => {
              promptRef.current = field;
            }}
            onKeyPress={onPromptKey}
            onContentSizeChange={
              isWeb ? undefined : (e) => setPromptHeight(e.nativeEvent.contentSize.height)
            }
            style={[styles.prompt, !isWeb && { height: promptFieldHeight(promptHeight) }]}
            testID={`ask-prompt-${group}`}
            left={
              <TextInput.Icon
                icon={isRecording ? 'microphone' : 'microphone-off'}
                // Drawn disabled where the build has no recognizer; a tap still says why.
                color={speechAvailable ? undefined : theme.colors.onSurfaceDisabled}
                accessibilityHint={speechAvailable ? undefined : SPEECH_NEEDS_BUILD}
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
                  // The keyboard reaches the templates once, through the menu's own button.
                  {...(isWeb && { tabIndex: -1 })}
                  testID={`templates-${group}`}
                />
              )
            }
          />
          {/* Drawn at the top but placed here, so Tab reaches it after the prompt's buttons. The
              menu measures its anchor before it shows: the row gives the anchor a width. */}
          <View style={styles.menuRow} pointerEvents="box-none">
            {!menuVisible ? (
              templatesAnchor
            ) : (
              <Menu visible onDismiss={closeMenu} anchorPosition="bottom" anchor={templatesAnchor}>
                <MenuList visible onDismiss={closeMenu}>
                  {templates.map((template) => (
                    <Menu.Item
                      key={template.id}
                      leadingIcon={template.icon}
                      title={template.title}
                      onPress={() => onTemplate(template)}
                      testID={`template-${group}-${template.id}`}
                    />
                  ))}
                </MenuList>
              </Menu>
            )}
          </View>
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
        </KeyboardDismissArea>
      </Modal>
    </Portal>
  );
}

/** The field's height for text of the given height: at least two lines, at most about six. */
function promptFieldHeight(contentHeight: number): number {
  return Math.min(Math.max(contentHeight + PROMPT_PADDING, PROMPT_MIN_HEIGHT), PROMPT_MAX_HEIGHT);
}

export function AskTextDialog() {
  return <AskDialog config={textDialog} />;
}

export function AskImageDialog() {
  return <AskDialog config={imageDialog} />;
}

const styles = StyleSheet.create({
  container: {
    alignSelf: 'center',
    borderRadius: 12,
    // Keeps the edge visible on the dark theme, where the backdrop is nearly as dark.
    borderWidth: StyleSheet.hairlineWidth,
  },
  content: { alignItems: 'center', paddingBottom: 16 },
  menuRow: { position: 'absolute', top: 0, left: 0, right: 0 },
  // In a browser it is a keyboard stop too, so it is made a target of a usable size there.
  menuAnchor: { height: isWeb ? 24 : 12 },
  menuSpace: { height: isWeb ? 24 : 12 },
  notice: { width: '90%', marginTop: 8 },
  heading: { marginTop: 4, marginBottom: 12 },
  dropdownRow: { width: '90%', zIndex: 10, flexDirection: 'row', alignItems: 'center' },
  dropdown: { flex: 1, width: 'auto' },
  prompt: { width: '90%', marginTop: 12 },
  ask: { marginTop: 16, minWidth: 120 },
});
