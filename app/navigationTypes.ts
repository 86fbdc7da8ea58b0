/*
 * Lists the routes for type checking and merges them into React Navigation's global types.
 */
import type { StackNavigationProp } from '@react-navigation/stack';

/**
 * `undefined` means the route takes no parameters. The keys are also shown as the header's titles.
 */
export type RootStackParamList = {
  Tellwick: undefined;
  Settings: undefined;
  'About us': undefined;
};

export type RootNavigation = StackNavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
