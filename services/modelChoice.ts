// Which models a dialog offers, in which order, and which it opens with: the catalogue, and the
// models the OpenAI address lists for the user's key.
import {
  aiTypes,
  currentModels,
  isOpenAiHost,
  isShutDown,
  modelGroupOf,
  offeredModels,
  openAiAddress,
  type ModelGroup,
  type OfferedModel,
} from '../catalog';
import { platformName, type PlatformName } from '../platform/device';
import type { SettingsState } from '../state';

export interface ModelChoice {
  value: string;
  label: string;
  /** Catalogue entries come with their description; listed models have none. */
  description?: string;
  retired: boolean;
  /** Listed by the service rather than in the catalogue. */
  listed: boolean;
}

export const RETIRED_SUFFIX = ' (retired)';

/** The list read from the address now set; one from another address is not used. */
function listedModels(settings: SettingsState) {
  const list = settings.serviceModels;
  const address = openAiAddress(settings.openAiAddress ?? '');
  return list && list.address === address ? { address, models: list.models } : null;
}

/** Whether an id is a catalogue entry's, by its key or by the service's own id for it. */
function inCatalogue(group: ModelGroup, id: string): boolean {
  return Object.entries(aiTypes[group]).some(
    ([key, entry]) => key === id || entry.serviceId === id,
  );
}

/** Whether the service reports a catalogue entry shut down: listed so, or refused as such. */
export function isRetired(
  group: ModelGroup,
  key: string,
  settings: SettingsState,
  now = Date.now(),
) {
  const entry = aiTypes[group][key];
  if (!entry || entry.provider !== 'openai') return false;
  const id = entry.serviceId ?? key;
  if (settings.retiredModels?.includes(id)) return true;
  return !!listedModels(settings)?.models.some((m) => m.id === id && isShutDown(m, now));
}

/** Whether a key that is not in the catalogue is a model the address listed in this group. */
export function isServiceModel(group: ModelGroup, key: string, settings: SettingsState): boolean {
  const listed = listedModels(settings);
  if (!listed || inCatalogue(group, key)) return false;
  const openAi = isOpenAiHost(listed.address);
  return listed.models.some((m) => m.id === key && modelGroupOf(m.id, openAi) === group);
}

/**
 * The offered models of a group: current catalogue entries in catalogue order, then the
 * listed current models newest first, then the retired catalogue entries. iOS offers no
 * OpenAI model at all.
 */
export function modelChoices(
  group: ModelGroup,
  settings: SettingsState,
  now = Date.now(),
  platform: PlatformName = platformName,
): ModelChoice[] {
  const catalogue = offeredModels(group, platform).map((m: OfferedModel) => ({
    value: m.value,
    label: m.label,
    description: m.description,
    retired: isRetired(group, m.value, settings, now),
    listed: false,
  }));
  const listed = listedModels(settings);
  const service =
    platform === 'ios' || !listed
      ? []
      : currentModels(listed.models, group, listed.address, now)
          .filter((m) => !inCatalogue(group, m.id))
          .filter((m) => !settings.retiredModels?.includes(m.id))
          .map((m) => ({ value: m.id, label: m.id, retired: false, listed: true }));
  const retired = catalogue
    .filter((m) => m.retired)
    .map((m) => ({ ...m, label: `${m.label}${RETIRED_SUFFIX}` }));
  return [...catalogue.filter((m) => !m.retired), ...service, ...retired];
}

/**
 * The model a dialog opens with: the one last asked while still offered and not retired; else
 * the catalogue's first unless retired; else the newest listed model; else the first offered.
 */
export function defaultModel(
  group: ModelGroup,
  settings: SettingsState,
  now = Date.now(),
  platform: PlatformName = platformName,
): string | null {
  const choices = modelChoices(group, settings, now, platform);
  const usable = (key: string | undefined) =>
    choices.some((c) => c.value === key && !c.retired) ? key : undefined;
  const first = offeredModels(group, platform)[0]?.value;
  return (
    usable(settings.lastModels?.[group]) ??
    usable(first) ??
    choices.find((c) => c.listed)?.value ??
    choices.find((c) => !c.retired)?.value ??
    choices[0]?.value ??
    null
  );
}

/** What a refusal of a shut-down model adds to the service's message: a current model to use. */
export function retiredNotice(group: ModelGroup, settings: SettingsState, now: number): string {
  const listed = listedModels(settings);
  const newest = listed
    ? currentModels(listed.models, group, listed.address, now).find(
        (m) => !settings.retiredModels?.includes(m.id),
      )
    : undefined;
  return newest
    ? `The model is no longer served: choose a current model in the list, such as ${newest.id}.`
    : 'The model is no longer served: choose a current model in the list.';
}
