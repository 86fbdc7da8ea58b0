import { useState } from 'react';
import { useAppSelector } from '../../state';

/**
 * Whether the busy overlay shows: while a request runs, unless the user cancelled it. A cancel
 * lasts for one busy period only and changes nothing else; the request goes on.
 */
export function useBusyShown(): [shown: boolean, cancel: () => void] {
  const isLoading = useAppSelector((s) => s.session.isLoading);
  const [cancelled, setCancelled] = useState(false);
  const [wasLoading, setWasLoading] = useState(isLoading);

  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (!isLoading) setCancelled(false);
  }

  return [isLoading && !cancelled, () => setCancelled(true)];
}
