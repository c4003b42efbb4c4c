// The root that gesture recognisers on phones need around everything that uses them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
