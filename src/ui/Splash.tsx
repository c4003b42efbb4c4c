// The start-up wait: the logo on white, a still picture with no animation player behind it, so
// it costs nothing to draw while the app gets ready. It is the same picture file as the
// welcome screen's logo tile, so a browser fetches it once.
import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../assets/logo.png') as number;

/** Side of the logo's square, in logical pixels. */
const SPLASH_LOGO_SIDE = 200;

export function Splash() {
  return (
    <View
      style={styles.page}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="splash"
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  logo: { width: SPLASH_LOGO_SIDE, height: SPLASH_LOGO_SIDE },
});
