import { Animated } from 'react-native';

// Browsers have no native animation driver: every animation runs in JavaScript whatever it asks
// for. The component set asks for the native one throughout, which only adds a console warning,
// so on the web each request is made for the JavaScript driver.
type Start = (value: unknown, config?: { useNativeDriver?: boolean }) => unknown;

function onJsDriver(start: Start): Start {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Start>;
for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
  animated[name] = onJsDriver(animated[name]);
}
