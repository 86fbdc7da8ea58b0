export interface AlertRequest {
  title: string;
  message?: string;
}

export interface AlertApi {
  /** A modal message with one button. Failures reach the user only through this. */
  showAlert(title: string, message?: string): void;
  /** Feeds an in-app alert host; returns the unsubscribe. */
  subscribeAlerts(listener: (alert: AlertRequest) => void): () => void;
}
