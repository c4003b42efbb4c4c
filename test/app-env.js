// The screens' test environment: react-native's, plus the host's own fetch, kept aside before
// the app runtime installs its native-backed fetch (which has no native side under Jest), so
// that clients reach the real local cloud over loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__hostFetch = fetch;
  }
}

module.exports = AppEnvironment;
