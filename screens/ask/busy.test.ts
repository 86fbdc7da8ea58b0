/*
 * Checks that overlapping tasks share one busy flag, using promises the test settles by hand to
 * fix the order in which they end.
 */
import { makeStore } from '../../state';
import { whileBusy } from './busy';

/**
 * A promise runs its executor at once, so the opener is already assigned when this returns.
 */
function gate() {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

it('holds the flag until the last of overlapping tasks ends, also when one throws', async () => {
  const store = makeStore();
  const busy = () => store.getState().session.isLoading;
  const first = gate();
  const second = gate();
  const a = whileBusy(store.dispatch, () => first.done);
  const b = whileBusy(store.dispatch, async () => {
    await second.done;
    throw new Error('failed');
  });
  expect(busy()).toBe(true);
  first.open();
  await a;
  expect(busy()).toBe(true);
  second.open();
  await expect(b).rejects.toThrow('failed');
  expect(busy()).toBe(false);
});
