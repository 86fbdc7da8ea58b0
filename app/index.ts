/*
 * Registers App with Expo as the root component and silences LogBox.
 */
import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';
import '../state';
import { App } from './App';

LogBox.ignoreAllLogs(true);

registerRootComponent(App);
