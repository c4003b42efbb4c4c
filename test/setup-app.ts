// Platform modules that have no working form under Jest get recording fakes here; our own code
// is never replaced.
import 'react-native-gesture-handler/jestSetup';
