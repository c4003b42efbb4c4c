// Platform modules that have no working form under Jest get recording fakes here; our own code
// is never replaced. Tests that look at what a module was asked import the same fake.
import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-navigation-bar', () => require('./fakes/navigationBar'));
jest.mock('expo-screen-orientation', () => require('./fakes/screenOrientation'));
// Under Jest there is no window to measure insets from; the library's own stand-in gives zero insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Every page is registered on the one stack, so the time picker's native module is loaded by
// any test that renders the app.
jest.mock('@react-native-community/datetimepicker', () => require('./fakes/datetimepicker'));
