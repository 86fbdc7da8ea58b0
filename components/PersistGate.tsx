import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from '../state';
import { ProblemScreen } from './ProblemScreen';

/** Draws nothing until the stored data is back, so the list never flashes empty. */
export function PersistGate({
  persistor,
  onFirstFrame,
  onRetry = () => persistor.retry(),
  children,
}: {
  persistor: Persistor;
  /** "Try again" after the stored data could not be opened. */
  onRetry?: () => void;
  /** Called once the restored app has been drawn. */
  onFirstFrame?: () => void;
  children: ReactNode;
}) {
  const state = useSyncExternalStore(persistor.subscribe, persistor.getState);
  const ready = state.status === 'ready';
  useEffect(() => {
    if (!ready || !onFirstFrame || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [ready, onFirstFrame]);
  if (state.status === 'restoring') return null;
  if (state.status === 'failed') {
    return (
      <ProblemScreen
        title="Tellwick cannot open its data"
        text={state.error ?? ''}
        testID="storage-error"
        actions={[{ label: 'Try again', onPress: onRetry, testID: 'storage-retry' }]}
      />
    );
  }
  return <>{children}</>;
}
