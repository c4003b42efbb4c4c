// @react-navigation/stack reads InteractionManager off the whole react-native namespace
// (`import * as ReactNative`), which in a browser puts every component of react-native-web
// into the first script. Metro hands it this module instead, with the one export it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
