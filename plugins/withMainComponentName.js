// The root component is registered under the app's name (see index.ts); the native Android
// host must ask for that name instead of Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const { name: NAME } = require('../src/identity.json');

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"main"/,
      `$1"${NAME}"`,
    );
    return mod;
  });
};
