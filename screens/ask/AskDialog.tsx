/*
 * Holds the prompt dialog in its two forms, for text and for images, as one component driven by a
 * small config. Visibility, prompt, loading flag and settings come from the store, while the
 * chosen model, the open list or menu and the notice belong to each dialog. On opening, a waiting
 * request from a card may preselect a model; then a template or speech can fill the prompt, and
 * "Ask" hands everything to the config's action. Both dialogs share the stored prompt, so text
 * typed in one shows in the other.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Modal, Portal, Text, useTheme } from 'react-native-paper';
import {
  listImageTemplates,
  listTextTemplates,
  type ModelGroup,
  type PromptTemplate,
} from '../../catalog';
import { KeyboardDismissArea, Passive } from '../../components/KeyboardDismissArea';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';
import { useModalLayer } from '../../components/modalLayer';
import { useAboveKeyboard } from '../../components/useAboveKeyboard';
import { useDialogWindow } from '../../components/windowSize';
import { isIOS } from '../../platform/device';
import type { Position } from '../../platform/location';
import { useAppDispatch, useAppSelector, useAppStore, type RootState } from '../../state';
import { askImageFromAI, askTextFromAI, setDialogVisible, type AskContext } from './askActions';
import { clearModelRequest, readModelRequest } from './askAgain';
import { ModelPicker } from './ModelPicker';
import { PromptField } from './PromptField';
import { TEMPLATES_ANCHOR_HEIGHT, TemplateMenu } from './TemplateMenu';
import { selectAutocompleteTemplate } from './templateFilling';
import { useModelPicker } from './useModelPicker';
import { useSpeechInput } from './useSpeechInput';

/**
 * All that differs between the two dialogs. The visible member is used directly as a store
 * selector, so it must stay a plain read of the state.
 */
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

function AskDialog({ config }: { config: DialogConfig }) {
  const { group, heading, templates } = config;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useTheme();
  const size = useDialogWindow();
  // A window-following dialog takes 90% of the width up to the cap: 420 gives 378, while 1000
  // would give 900 and is held at 640. Otherwise the 90% stands uncapped.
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
  // A ref, so storing a position causes no redraw. It lasts as long as the dialog is mounted,
  // which lets a later template reuse what an earlier one left there.
  const knownPosition = useRef<Position | undefined>(undefined);
  // Each dialog calls this hook, yet the device has a single recognizer: the dialog that installs
  // its handlers last receives the results of both.
  const speech = useSpeechInput();
  // On Android this style raises the dialog's bottom margin by the keyboard's height. On iOS the
  // margin stays as it is and the KeyboardSpacer at the end of the content does the work.
  const aboveKeyboard = useAboveKeyboard();

  // A card's "Ask again" opens the dialog with the card's model where it is still offered.
  const [openedFor, setOpenedFor] = useState(visible);
  // State is set during the render on purpose: React runs the component again before drawing, so
  // the dialog never appears with the previous model first.
  if (openedFor !== visible) {
    // Has to be set here, or the condition would hold again on the next pass and the render would
    // loop.
    setOpenedFor(visible);
    const request = visible ? readModelRequest(group, modelItems, fallback) : null;
    // Without a request the model picked earlier in this dialog stays selected.
    if (request) setSelectedModel(request.model);
    // Also runs on closing and on an ordinary opening, where the request is null, so an old notice
    // does not come back.
    setModelNotice(request?.notice ?? null);
  }
  // The request is read while rendering but cleared only here, after the draw, because a render
  // may be repeated and must not change anything outside itself. Left in place, it would choose
  // the model again at the next opening.
  useEffect(() => {
    if (visible) clearModelRequest(group);
  }, [visible, group]);

  const openMenu = () => setMenuVisible(true);
  const closeMenu = () => setMenuVisible(false);
  // The Modal's own onDismiss calls this directly, so a tap on the backdrop closes the dialog even
  // while the model list is unfolded.
  const close = () => dispatch(setDialogVisible(group)(false));
  const promptRef = useRef<{ focus(): void } | null>(null);
  // Escape folds an unfolded model list first, then dismisses the dialog.
  const layerRef = useModalLayer(visible, {
    // Reads dropdownOpen as of the latest draw: with the list open the first Escape only folds it,
    // and the second one closes the dialog.
    onDismiss: () => (dropdownOpen ? setDropdownOpen(false) : close()),
    initialFocus: promptRef,
  });

  // The menu's closing is handed over with the template, so selectAutocompleteTemplate decides
  // when it happens. The promise is not awaited here.
  const onTemplate = (template: PromptTemplate) =>
    void selectAutocompleteTemplate(template, { dispatch, knownPosition, closeMenu });

  // The prompt as the store has it now: a press can come before the last keystroke is drawn.
  const onAsk = () =>
    void config.ask({
      input: store.getState().session.input,
      selectedModel: selectedModel ?? '',
      settings,
      dispatch,
      // Passed as a callback because navigation comes from a hook, which only a component can
      // call.
      openSettings: () => navigation.navigate('Settings'),
    });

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
          <ModelPicker
            group={group}
            settings={settings}
            items={modelItems}
            selected={selectedModel}
            onSelect={setSelectedModel}
            open={dropdownOpen}
            setOpen={setDropdownOpen}
          />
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
          <PromptField
            group={group}
            input={input}
            fieldRef={promptRef}
            width={containerWidth}
            onAsk={() => {
              // The button below is disabled while an answer is loading, but the prompt field can
              // still ask, so the same limit is applied here.
              if (!isLoading) onAsk();
            }}
            openTemplates={openMenu}
            speech={speech}
          />
          <TemplateMenu
            group={group}
            templates={templates}
            visible={menuVisible}
            open={openMenu}
            close={closeMenu}
            onChoose={onTemplate}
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
        </KeyboardDismissArea>
      </Modal>
    </Portal>
  );
}

/**
 * Each wrapper passes a constant config, so a mounted dialog never changes its group, and the two
 * keep separate model choices and notices.
 */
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
  // Room for the templates' button, which is drawn over it.
  menuSpace: { height: TEMPLATES_ANCHOR_HEIGHT },
  notice: { width: '90%', marginTop: 8 },
  heading: { marginTop: 4, marginBottom: 12 },
  ask: { marginTop: 16, minWidth: 120 },
});
