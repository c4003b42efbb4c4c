// Platform modules that have no working form under Jest get recording fakes here; our own code
// is never replaced. Tests that look at what a module was asked import the same fake.
import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-navigation-bar', () => require('./fakes/navigationBar'));
jest.mock('expo-screen-orientation', () => require('./fakes/screenOrientation'));
// Under Jest there is no window to measure insets from; the library's own stand-in gives zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Every page is registered on the one stack, so the time picker's native module is loaded by
// any test that renders the app.
jest.mock('@react-native-community/datetimepicker', () => require('./fakes/datetimepicker'));
// The network state's native module; its own stand-in reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The preset's stand-in for the platform constants reports React Native 1000.0.0, which the
// page stack reads as a version from before 0.82 and so loads the deprecated InteractionManager.
// Reporting the version that is installed puts the stack on the path it takes on a phone.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const [major, minor, patch] = require('react-native/package.json')
    .version.split(/[.-]/)
    .map(Number);
  const constants = { reactNativeVersion: { major, minor, patch, prerelease: undefined } };
  return { __esModule: true, default: { getConstants: () => constants } };
});

// Under Jest the platform's clocks are plain timers: the preset's animation frames and its
// native animation driver, which reports an animation finished 16 ms after it started. Their
// updates to the screen landed outside act(). Each tick is delivered inside act(), as a tap from
// fireEvent is, so its updates are applied as one. While a waitFor polls, the testing library
// switches act() off, and ticks then run as they are.
{
  const { act } = require('react-test-renderer') as typeof import('react-test-renderer');
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const tick = (run: () => void) => {
    if (scope.IS_REACT_ACT_ENVIRONMENT) act(run);
    else run();
  };

  const nextFrame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    nextFrame((time) => tick(() => callback(time)));

  const { NativeModules } = require('react-native') as typeof import('react-native');
  (NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
    (_id: number, _node: number, _config: unknown, end?: (r: { finished: boolean }) => void) => {
      setTimeout(() => tick(() => end?.({ finished: true })), 16);
    },
  );
}
