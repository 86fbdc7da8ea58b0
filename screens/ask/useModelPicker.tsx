import { useEffect, useMemo, useState } from 'react';
import { IconButton } from 'react-native-paper';
import type { ModelGroup } from '../../catalog';
import { showAlert } from '../../platform/alert';
import { isIOS } from '../../platform/device';
import { defaultModel, modelChoices } from '../../services/modelChoice';
import { modelListStale, refreshModelList } from '../../services/modelList';
import { OPENAI_KEY_MISSING } from '../../services/requests';
import { useAppDispatch, type SettingsState } from '../../state';

/**
 * The dialog's model list follows the models the OpenAI address lists. It opens with the model
 * last asked, or the default; a choice made here holds while it is still offered.
 */
export function useModelPicker(group: ModelGroup, settings: SettingsState) {
  const dispatch = useAppDispatch();
  const [picked, setPicked] = useState<string | null>(null);
  // The list changes with the settings; the clock only matters when they are read again.
  const { choices, fallback } = useMemo(
    () => ({ choices: modelChoices(group, settings), fallback: defaultModel(group, settings) }),
    [group, settings],
  );
  const modelItems = useMemo(
    () => choices.map(({ label, value }) => ({ label, value, testID: `model-${value}` })),
    [choices],
  );
  const selectedModel =
    picked !== null && choices.some((c) => c.value === picked) ? picked : fallback;

  // At start, a list older than a day is read again; offline the stored one stays.
  useEffect(() => {
    if (!isIOS && settings.apis.openAi !== '' && modelListStale(settings, Date.now())) {
      void refreshModelList(dispatch, settings, { quiet: true });
    }
    // Once, when the dialog is mounted with the restored settings.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { modelItems, selectedModel, setSelectedModel: setPicked, fallback };
}

/** Reads the model list again on demand; absent on iOS, which offers no OpenAI model. */
export function ModelRefreshButton({
  group,
  settings,
}: {
  group: ModelGroup;
  settings: SettingsState;
}) {
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  if (isIOS) return null;
  const onPress = async () => {
    if (settings.apis.openAi === '') {
      showAlert(OPENAI_KEY_MISSING);
      return;
    }
    setBusy(true);
    try {
      await refreshModelList(dispatch, settings);
    } finally {
      setBusy(false);
    }
  };
  return (
    <IconButton
      icon="refresh"
      onPress={() => void onPress()}
      disabled={busy}
      accessibilityLabel="Read the model list again"
      testID={`models-refresh-${group}`}
    />
  );
}
