/*
 * Shows the settings form and writes it to the store when Save is pressed. The fields start from
 * the stored values and then live in component state, so typing leaves the store alone. Save
 * checks the address first, dispatches the drafts, then reads the store again to decide whether
 * the model list has to be fetched. On iOS the OpenAI fields are not rendered, but their stored
 * values still pass through Save.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import {
  checkOpenAiAddress,
  deepAiKeyPageUrl,
  openAiAddress,
  openAiKeyPageUrl,
  prePromptPrefix,
} from '../../catalog';
import { modelListStale, refreshModelList } from '../../services/modelList';
import {
  setApiKey,
  setOpenAiAddress,
  setPreprompt,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../state';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { isIOS, isWeb } from '../../platform/device';
import { KeyboardDismissArea, Passive } from '../../components/KeyboardDismissArea';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';

export const SETTINGS_NOT_SAVED = 'Settings not saved';

/**
 * The block holds no state: value is the caller's draft, and an edit goes back through onChange.
 */
interface KeyBlockProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  pageUrl: string;
  /** What the link says: where it leads, not its address. */
  linkText: string;
  /**
   * Names the field; the link gets it with -page added, so settings-openai-key gives
   * settings-openai-key-page.
   */
  testID: string;
}

// On the web the link is a real one (a new tab; its address shows on hover, it can be copied).
const webLink = (url: string) =>
  isWeb
    ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
    : { onPress: () => openInBrowser(url) };

/**
 * With box-none the outer view takes no touches itself while its children still do, so a tap in a
 * gap of the block can reach the dismiss area behind it.
 */
function KeyBlock({ label, value, onChange, pageUrl, linkText, testID }: KeyBlockProps) {
  const theme = useTheme();
  return (
    <View style={styles.block} pointerEvents="box-none">
      <Passive>
        <Text variant="bodyLarge">{label}</Text>
      </Passive>
      <TextInput
        mode="outlined"
        placeholder="Paste here"
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        accessibilityLabel={label}
        testID={testID}
        style={styles.field}
      />
      <Passive>
        <Text variant="bodyMedium">You can obtain it from link below:</Text>
      </Passive>
      <Text
        variant="bodyMedium"
        accessibilityRole="link"
        {...webLink(pageUrl)}
        style={[styles.link, { color: theme.colors.primary }]}
        testID={`${testID}-page`}
      >
        {linkText}
      </Text>
    </View>
  );
}

/** The pre-prompt and the two API keys; edits are drafts until "Save". */
export function Settings() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // A snapshot for this render: the dispatches in SaveSettings do not change it, which is what
  // lets that function compare old with new.
  const stored = useAppSelector((s) => s.settings);
  const theme = useTheme();
  // useState reads its argument on the first render only, so a later change of the store does not
  // overwrite what is being typed.
  const [preprompt, setPrepromptDraft] = useState(stored.preprompt);
  const [openAi, setOpenAi] = useState(stored.apis.openAi);
  const [deepAi, setDeepAi] = useState(stored.apis.deepAi);
  // An unset address goes in as an empty string and comes out as the default one, so the field is
  // not blank.
  const [address, setAddress] = useState(openAiAddress(stored.openAiAddress ?? ''));

  // Runs in a fixed order: check, dispatch, alert, compare. On iOS the stored address stands in
  // for the check, so Save hands back what was there, or an empty string if none was.
  function SaveSettings() {
    // An address that breaks the rule saves nothing at all; iOS has no such field.
    const checked = isIOS
      ? { ok: true as const, address: stored.openAiAddress ?? '' }
      : checkOpenAiAddress(address);
    if (!checked.ok) {
      // Leaving before the first dispatch is what makes the save all or nothing; the drafts stay
      // in the fields to be corrected.
      showAlert(SETTINGS_NOT_SAVED, checked.message);
      return;
    }
    dispatch(setPreprompt(preprompt));
    dispatch(setApiKey({ type: 'openAi', value: openAi }));
    dispatch(setApiKey({ type: 'deepAi', value: deepAi }));
    // The checked form is stored, not the typed one: outer spaces, a trailing slash and /v1 are
    // gone by then.
    dispatch(setOpenAiAddress(checked.address));
    showAlert('Settings saved');
    const next = store.getState().settings;
    // A missing address and an empty one count as equal here. Going from unset to a local server
    // is a change, and the list is fetched. With an emptied key nothing is fetched, even though
    // the key changed.
    const changed =
      next.apis.openAi !== stored.apis.openAi ||
      (next.openAiAddress ?? '') !== (stored.openAiAddress ?? '');
    // A new key or address reads the models it offers.
    if (!isIOS && next.apis.openAi !== '' && (changed || modelListStale(next, Date.now()))) {
      void refreshModelList(dispatch, next);
    }
  }

  // Persisting handled taps lets Save or a link react to the first tap while the keyboard is open;
  // by default that tap would just close the keyboard.
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="settings-screen"
    >
      {/* A tap outside the fields puts the keyboard away; one on a field or a button never does. */}
      <KeyboardDismissArea style={styles.inner} testID="settings-container">
        <Passive>
          <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
            Text Pre-Prompt:
          </Text>
          <Text variant="bodySmall">{prePromptPrefix}</Text>
        </Passive>
        <TextInput
          mode="outlined"
          multiline
          placeholder="Type here"
          value={preprompt}
          onChangeText={setPrepromptDraft}
          autoCapitalize="none"
          accessibilityLabel="Text Pre-Prompt"
          testID="settings-preprompt"
          style={[styles.field, styles.multiline]}
        />
        <Passive>
          <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
            API keys:
          </Text>
        </Passive>
        {!isIOS ? (
          <KeyBlock
            label="OpenAI API key:"
            value={openAi}
            onChange={setOpenAi}
            pageUrl={openAiKeyPageUrl}
            linkText="Get an OpenAI API key"
            testID="settings-openai-key"
          />
        ) : null}
        {!isIOS ? (
          <View style={styles.block} pointerEvents="box-none">
            <Passive>
              <Text variant="bodyLarge">OpenAI API address:</Text>
            </Passive>
            <TextInput
              mode="outlined"
              placeholder="https://api.openai.com"
              value={address}
              onChangeText={setAddress}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              keyboardType="url"
              inputMode="url"
              accessibilityLabel="OpenAI API address"
              testID="settings-openai-address"
              style={styles.field}
            />
            <Passive>
              <Text variant="bodySmall">
                OpenAI&apos;s own, or any OpenAI-compatible server (http:// only on this device or
                the local network). Your OpenAI key is sent only here.
              </Text>
            </Passive>
          </View>
        ) : null}
        <KeyBlock
          label="DeepAI API key:"
          value={deepAi}
          onChange={setDeepAi}
          pageUrl={deepAiKeyPageUrl}
          linkText="Get a DeepAI API key"
          testID="settings-deepai-key"
        />
        <Button mode="contained" onPress={SaveSettings} style={styles.save} testID="settings-save">
          Save
        </Button>
        {isIOS ? <KeyboardSpacer /> : null}
      </KeyboardDismissArea>
    </ScrollView>
  );
}

/**
 * flexGrow on both content and inner stretches the tap area over the full height when the form is
 * short. alignSelf on link keeps it as wide as its text, so the space beside it is not part of the
 * link.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  inner: { flexGrow: 1, padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { textDecorationLine: 'underline', marginTop: 12, marginBottom: 4 },
  block: { marginTop: 8, marginBottom: 8 },
  field: { marginVertical: 8 },
  multiline: { minHeight: 96 },
  link: { textDecorationLine: 'underline', marginTop: 2, alignSelf: 'flex-start' },
  save: { marginTop: 16, alignSelf: 'flex-start', minWidth: 120 },
});
