/*
 * Passes alerts to listeners inside the app, and queues them while nobody listens.
 */
import { shownMessage } from './alertMessage';
import type { AlertApi, AlertRequest } from './alertTypes';

export type { AlertRequest };

type Listener = (alert: AlertRequest) => void;

const listeners = new Set<Listener>();
// Alerts raised before the host mounts (during restoration) wait here.
const pending: AlertRequest[] = [];

export const showAlert = ((title: string, message?: string) => {
  const alert = { title, message: message === undefined ? undefined : shownMessage(message) };
  if (listeners.size === 0) {
    pending.push(alert);
    return;
  }
  listeners.forEach((listener) => listener(alert));
}) satisfies AlertApi['showAlert'];

export const subscribeAlerts = ((listener) => {
  listeners.add(listener);
  // splice empties the queue while handing it over, so a later subscriber doesn't get the same
  // alerts again.
  pending.splice(0).forEach(listener);
  return () => {
    listeners.delete(listener);
  };
}) satisfies AlertApi['subscribeAlerts'];
