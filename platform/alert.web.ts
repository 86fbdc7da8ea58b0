import type { AlertRequest } from './alert';

export type { AlertRequest };

type Listener = (alert: AlertRequest) => void;

const listeners = new Set<Listener>();
// Alerts raised before the host mounts (during restoration) wait here.
const pending: AlertRequest[] = [];

export function showAlert(title: string, message?: string): void {
  const alert = { title, message };
  if (listeners.size === 0) {
    pending.push(alert);
    return;
  }
  listeners.forEach((listener) => listener(alert));
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  pending.splice(0).forEach(listener);
  return () => {
    listeners.delete(listener);
  };
}
