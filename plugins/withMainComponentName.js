// The root component is registered as "Quarvel App" (see index.ts); the native Android
// host must ask for that name instead of Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'Quarvel App';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?(?:=|\{\s*return)\s*)"main"/,
      `$1"${NAME}"`,
    );
    return mod;
  });
};
