import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { deepAiKeyPageUrl, openAiKeyPageUrl, prePromptPrefix } from '../../catalog';
import { setApiKey, setPreprompt, useAppDispatch, useAppSelector } from '../../state';
import { showAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { isIOS, platformName } from '../../platform/device';
import { KeyboardSpacer } from '../../components/KeyboardSpacer';

interface KeyBlockProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  pageUrl: string;
  testID: string;
}

function KeyBlock({ label, value, onChange, pageUrl, testID }: KeyBlockProps) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <Text variant="bodyLarge">{label}</Text>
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
      <Text variant="bodyMedium">You can obtain it from link below:</Text>
      <Text
        variant="bodyMedium"
        accessibilityRole="link"
        onPress={() => openInBrowser(pageUrl)}
        style={[styles.link, { color: theme.colors.primary }]}
      >
        {pageUrl}
      </Text>
    </View>
  );
}

// A tap outside the fields puts the phone keyboard away; browsers blur on their own, and a
// pressable around the fields would steal their focus there.
function Outer({ style, children }: { style: ViewStyle; children: ReactNode }) {
  if (platformName === 'web') return <View style={style}>{children}</View>;
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={style}>
      {children}
    </Pressable>
  );
}

/** The pre-prompt and the two API keys; edits are drafts until "Save". */
export function Settings() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.settings);
  const theme = useTheme();
  const [preprompt, setPrepromptDraft] = useState(stored.preprompt);
  const [openAi, setOpenAi] = useState(stored.apis.openAi);
  const [deepAi, setDeepAi] = useState(stored.apis.deepAi);

  function SaveSettings() {
    dispatch(setPreprompt(preprompt));
    dispatch(setApiKey({ type: 'openAi', value: openAi }));
    dispatch(setApiKey({ type: 'deepAi', value: deepAi }));
    showAlert('Settings saved');
  }

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="settings-screen"
    >
      <Outer style={styles.inner}>
        <Text variant="titleMedium" style={styles.heading}>
          Text Pre-Prompt:
        </Text>
        <Text variant="bodySmall">{prePromptPrefix}</Text>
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
        <Text variant="titleMedium" style={styles.heading}>
          API keys:
        </Text>
        {!isIOS ? (
          <KeyBlock
            label="OpenAI API key:"
            value={openAi}
            onChange={setOpenAi}
            pageUrl={openAiKeyPageUrl}
            testID="settings-openai-key"
          />
        ) : null}
        <KeyBlock
          label="DeepAI API key:"
          value={deepAi}
          onChange={setDeepAi}
          pageUrl={deepAiKeyPageUrl}
          testID="settings-deepai-key"
        />
        <Button mode="contained" onPress={SaveSettings} style={styles.save} testID="settings-save">
          Save
        </Button>
        {isIOS ? <KeyboardSpacer /> : null}
      </Outer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  inner: { flexGrow: 1, padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  heading: { textDecorationLine: 'underline', marginTop: 12, marginBottom: 4 },
  block: { marginTop: 8, marginBottom: 8 },
  field: { marginVertical: 8 },
  multiline: { minHeight: 96 },
  link: { textDecorationLine: 'underline', marginTop: 2 },
  save: { marginTop: 16, alignSelf: 'flex-start', minWidth: 120 },
});
