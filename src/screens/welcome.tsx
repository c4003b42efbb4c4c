// The first page while nobody is signed in: the app's name and one way on, to the login page.
// It needs nothing of the page stack, so that a browser can draw it before the stack's code
// has arrived; the gate tells it how to open the login page.
import { StyleSheet, View } from 'react-native';

import { GREY_700, welcomeGeometry } from '../lib/blobScreens';
import { SharedElement, SharedElementPage } from '../ui/sharedElement';
import { FittedText, MainButton, Rows, SignInTop } from './signinParts';
import { useScreenSize } from './welcomeSize';

export function WelcomeScreen({ onGetStarted }: { onGetStarted: () => void }) {
  const { width: W, height: H } = useScreenSize();
  const g = welcomeGeometry({ width: W, height: H });
  const inner = W - 2 * g.panel.inset;
  const [title, subtitle, , button] = g.panel.rows;
  return (
    <SharedElementPage style={styles.page}>
      <SignInTop kind="welcome" height={g.topHeight} tile={g.tile} screenWidth={W} />
      <View
        style={[
          styles.panel,
          {
            height: g.panel.rect.height,
            paddingHorizontal: g.panel.inset,
            paddingBottom: g.panel.inset,
          },
        ]}
      >
        <Rows heights={g.panel.rows}>
          {[
            <FittedText
              key="title"
              text="ZELNA"
              box={{ width: inner, height: title }}
              fit="width"
              align="center"
              style={styles.title}
            />,
            <FittedText
              key="subtitle"
              text={'MORVA TUVEK STUDENT\nBRANCH'}
              box={{ width: inner, height: subtitle }}
              fit="width"
              align="center"
              style={styles.subtitle}
            />,
            null,
            <SharedElement key="button" tag="button" style={{ width: inner, height: button }}>
              <MainButton
                label="Get Started"
                size={{ width: inner, height: button }}
                look={g.button}
                onPress={onGetStarted}
              />
            </SharedElement>,
          ]}
        </Rows>
      </View>
    </SharedElementPage>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'white' },
  panel: { backgroundColor: 'white' },
  title: { fontWeight: '700', color: 'black' },
  subtitle: { fontWeight: '400', color: GREY_700 },
});
