import { shortMessage } from '../platform/errors';
import { ProblemScreen } from './ProblemScreen';

export const errorTitle = 'Something went wrong';

export function errorText(error: unknown): string {
  const detail = shortMessage(error, 'an unknown error');
  return `Tellwick could not draw this screen (${detail}). Your stored answers are unchanged.`;
}

/**
 * What a screen or the whole app shows after drawing it threw: what happened, and the ways out
 * that need nothing else of the app.
 */
export function ErrorScreen({
  error,
  onRetry,
  onExport,
}: {
  error: unknown;
  onRetry: () => void;
  onExport: () => void;
}) {
  return (
    <ProblemScreen
      title={errorTitle}
      text={errorText(error)}
      testID="error-screen"
      textTestID="error-text"
      actions={[
        { label: 'Try again', onPress: onRetry, testID: 'error-retry' },
        { label: 'Export backup', onPress: onExport, testID: 'error-export' },
      ]}
    />
  );
}
