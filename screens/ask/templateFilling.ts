import type { PromptTemplate } from '../../catalog';
import { showAlert } from '../../platform/alert';
import { errorMessage } from '../../platform/errors';
import {
  getCurrentPosition,
  requestForegroundPermission,
  type Position,
} from '../../platform/location';
import { fetchWeather, weatherSentence, type WeatherReply } from '../../services/weather';
import { setInput, type AppDispatch } from '../../state';
import { whileBusy } from './busy';

export interface TemplateContext {
  dispatch: AppDispatch;
  /** The dialog's last obtained position; kept while the dialog is mounted. */
  knownPosition: { current: Position | undefined };
  closeMenu(): void;
}

const LOCATION = '[location]';
const WEATHER = '[weather]';

/** The prompt a template becomes with this reply; throws when the reply lacks what it needs. */
export function fillTemplate(value: string, reply: WeatherReply): string {
  if (value.includes(LOCATION)) return value.split(LOCATION).join(reply.location.region);
  if (value.includes(WEATHER)) return value.split(WEATHER).join(`${weatherSentence(reply)}%`);
  return value;
}

/** Puts a template into the prompt, filling its placeholders from the position and weather. */
export async function selectAutocompleteTemplate(
  template: PromptTemplate,
  { dispatch, knownPosition, closeMenu }: TemplateContext,
): Promise<void> {
  const { value } = template;
  closeMenu();
  await whileBusy(dispatch, async () => {
    try {
      if (value.includes(WEATHER) || value.includes(LOCATION)) {
        const status = await requestForegroundPermission();
        if (status !== 'granted') {
          showAlert('Permission to access location was denied');
          return;
        }
        knownPosition.current = await getCurrentPosition();
      }
      const position = knownPosition.current;
      if (position) {
        // Not awaited: the overlay goes now; whichever reply arrives last sets the prompt.
        fetchWeather(position)
          .then((reply) => dispatch(setInput(fillTemplate(value, reply))))
          .catch((error: unknown) =>
            showAlert(
              'Error occurred while getting weather conditions',
              errorMessage(error, 'Unknown error'),
            ),
          );
      } else {
        dispatch(setInput(value));
      }
    } catch (error) {
      // The permission request or the position failed; the prompt stays as it was.
      showAlert('Could not get the device position', errorMessage(error, 'Unknown error'));
    }
  });
}
