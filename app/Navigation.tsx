import { StyleSheet } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { HomeScreen } from '../screens/home/HomeScreen';
import { Settings } from '../screens/settings/Settings';
import { AboutUs } from '../screens/about/AboutUs';
import { ScreenFrame } from './ScreenFrame';
import { ScreenHeader } from './ScreenHeader';
import { ScreenErrorBoundary } from './errorBoundaries';
import { navigationThemes } from './theme';
import type { RootStackParamList } from './navigationTypes';

const Stack = createStackNavigator<RootStackParamList>();

// Gives each screen an address on the web, so browser back and reload work.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    // A direct visit to a screen's address still has home below it, so back works.
    initialRouteName: 'Tellwick',
    screens: { Tellwick: '', Settings: 'settings', 'About us': 'about' },
  },
};

export function Navigation({ dark }: { dark: boolean }) {
  return (
    <NavigationContainer
      theme={dark ? navigationThemes.dark : navigationThemes.light}
      linking={linking}
    >
      <Stack.Navigator
        initialRouteName="Tellwick"
        screenLayout={({ children }) => (
          <ScreenFrame style={styles.fill} role="main">
            <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
          </ScreenFrame>
        )}
        screenOptions={{
          // A floating header keeps each screen in the window's box on the web, so screens
          // scroll inside themselves instead of growing the page.
          headerMode: 'float',
          header: ({ navigation, back, route }) => (
            <ScreenHeader navigation={navigation} back={back} title={route.name} />
          ),
        }}
      >
        <Stack.Screen name="Tellwick" component={HomeScreen} />
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="About us" component={AboutUs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
