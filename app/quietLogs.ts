import { LogBox } from 'react-native';

// Imported first by the entry, so no warning overlay shows while the store starts.
LogBox.ignoreAllLogs(true);
