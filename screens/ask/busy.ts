import { setIsLoading, type AppDispatch } from '../../state';

// Tasks running per store: the flag falls only when the last of them ends, so a template that
// finishes while a request still runs cannot take the overlay down under it.
const running = new WeakMap<AppDispatch, number>();

/** The one writer of the busy flag: it is up while any task run through here is. */
export async function whileBusy<T>(dispatch: AppDispatch, task: () => Promise<T>): Promise<T> {
  const before = running.get(dispatch) ?? 0;
  running.set(dispatch, before + 1);
  if (before === 0) dispatch(setIsLoading(true));
  try {
    return await task();
  } finally {
    const left = (running.get(dispatch) ?? 1) - 1;
    running.set(dispatch, left);
    if (left === 0) dispatch(setIsLoading(false));
  }
}
