import type { ModelGroup } from '../catalog';
import type { CardRecord, SettingsState } from '../state';

/** A card, `null` when the service's key is missing, `false` on failure, nothing when silent. */
export type TellwickResult = CardRecord | null | false | undefined;

// Placeholder until the request dispatcher lands.
export async function tellwick(
  _prompt: string,
  _modelKey: string,
  _group: ModelGroup,
  _settings: SettingsState,
): Promise<TellwickResult> {
  return false;
}
