import { Alert } from 'react-native';
import { shownMessage } from './alertMessage';
import type { AlertApi, AlertRequest } from './alertTypes';

export type { AlertRequest };

export const showAlert = ((title: string, message?: string) => {
  Alert.alert(title, message === undefined ? undefined : shownMessage(message), [{ text: 'OK' }]);
}) satisfies AlertApi['showAlert'];

/** Native alerts are drawn by the system; only the web needs an in-app host. */
export const subscribeAlerts = ((_listener) => () => {}) satisfies AlertApi['subscribeAlerts'];
