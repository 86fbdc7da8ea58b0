// Layout is always left to right. React Native reads the direction once at start, so
// `I18nManager.forceRTL(false)` only helps from the next start; the build itself must say it.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  // Expo's template declares RTL support, and React Native mirrors only where it is declared.
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:supportsRtl'] = 'false';
    return mod;
  });
  // iOS mirrors when the app's own language is right to left: the app is English only.
  return withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleLocalizations = ['en'];
    mod.modResults.CFBundleAllowMixedLocalizations = false;
    return mod;
  });
};
