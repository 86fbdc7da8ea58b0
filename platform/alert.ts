import { Alert } from 'react-native';

export interface AlertRequest {
  title: string;
  message?: string;
}

/** A modal message with one button. Failures reach the user only through this. */
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** Native alerts are drawn by the system; only the web needs an in-app host. */
export function subscribeAlerts(_listener: (alert: AlertRequest) => void): () => void {
  return () => {};
}
