/*
 * Renders the gate over a stub persistor for each status and checks what reaches the screen: the
 * children only when ready, a reason and a retry button after a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Persistor, PersistState } from '../state';
import { PersistGate } from './PersistGate';

/**
 * The state is fixed and `subscribe` never notifies, so each render sees just the status it was
 * given.
 */
function fakePersistor(state: PersistState): Persistor {
  return {
    getState: () => state,
    subscribe: () => () => {},
    flush: async () => {},
    retry: jest.fn(),
    replaceStoredCards: async () => {},
  };
}

describe('PersistGate', () => {
  it.each<[PersistState, boolean]>([
    [{ status: 'restoring' }, false],
    [{ status: 'ready' }, true],
  ])('with %j draws the app: %p', (state, drawn) => {
    render(
      <PersistGate persistor={fakePersistor(state)}>
        <Text>the app</Text>
      </PersistGate>,
    );
    expect(screen.queryByText('the app') !== null).toBe(drawn);
  });

  it('says why the data could not be opened and tries again when asked', () => {
    const persistor = fakePersistor({ status: 'failed', error: 'The reason.' });
    render(
      <PersistGate persistor={persistor}>
        <Text>the app</Text>
      </PersistGate>,
    );
    expect(screen.getByText('Tellwick cannot open its data')).toBeTruthy();
    expect(screen.getByText('The reason.')).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    // No `onRetry` is passed, so the press goes through the gate's default to `persistor.retry`.
    fireEvent.press(screen.getByText('Try again'));
    expect(persistor.retry).toHaveBeenCalledTimes(1);
  });
});
