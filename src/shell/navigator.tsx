// The one page stack of the app and everything that sits above it (the message bar).
import { DefaultTheme, NavigationContainer, StackActions } from '@react-navigation/native';
import { CardAnimationContext, createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/loginscreen';
import { MessageBarHost, PageOnTopContext } from '../ui/MessageBar';
import { CoveredPage, coveredPageOptions } from '../ui/coveredPage';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { SharedElementRoute } from '../ui/sharedElement';
import type { StackEvents } from '../ui/sharedElement';
import { SharedElementHost } from '../ui/sharedElementHost';
import { MyApp } from './MyApp';
import { browserHistory } from './browserHistory';
import { takeEarlyGetStarted } from './handover';
import {
  AddEventPage,
  AddNotice,
  Calendar,
  ContactPage,
  DevelopersPage,
  ImageView,
  Notices,
  ResetPassword,
} from './pages';
import { navigationRef } from '../navigation/routes';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ContainerTransformLayout, screenOptionsFor } from './transitions';

/**
 * Created once, outside any component: a navigator made anew during a render would be a new
 * component type to React, which would unmount each page and lose its state.
 */
const Stack = createStackNavigator<RootStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'white' },
};

/**
 * R ties the two props together, so the params given must be those of the route named.
 */
export interface AppStackProps<R extends RouteName = RouteName> {
  initialRoute?: R;
  /**
   * Handed on only when the first route is ImageView; with another first route they are not used.
   */
  initialParams?: RootStackParamList[R];
}

/**
 * Each page is drawn inside the layers of screenLayout, with the error boundary innermost, so a
 * page that throws while rendering leaves the layers around it standing. Options from
 * screenOptionsFor are spread last and win over the shared ones with the same name. The two hosts
 * come after the container, outside the pages, so they stay mounted while pages come and go.
 */
export function AppNavigator({ initialRoute = 'MyApp', initialParams }: AppStackProps) {
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={browserHistory}
        onReady={openLoginIfAsked}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={({ route }) => ({
            headerShown: false,
            ...coveredPageOptions,
            ...screenOptionsFor(route.name, route.key),
          })}
          screenLayout={({ route, navigation, children }) => (
            <CoveredPage routeKey={route.key} navigation={navigation}>
              <ContainerTransformLayout routeKey={route.key}>
                <FlightScope routeKey={route.key} navigation={navigation}>
                  <PageErrorBoundary>{children}</PageErrorBoundary>
                </FlightScope>
              </ContainerTransformLayout>
            </CoveredPage>
          )}
        >
          <Stack.Screen name="MyApp" component={MyApp} />
          <Stack.Screen name="LoginScreen" component={LoginScreen} />
          <Stack.Screen name="ResetPassword" component={ResetPassword} />
          <Stack.Screen name="Notices" component={Notices} />
          <Stack.Screen name="AddNotice" component={AddNotice} />
          <Stack.Screen
            name="ImageView"
            component={ImageView}
            initialParams={
              initialRoute === 'ImageView'
                ? (initialParams as RootStackParamList['ImageView'])
                : undefined
            }
          />
          <Stack.Screen name="Calendar" component={Calendar} />
          <Stack.Screen name="AddEventPage" component={AddEventPage} />
          <Stack.Screen name="ContactPage" component={ContactPage} />
          <Stack.Screen name="DevelopersPage" component={DevelopersPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <SharedElementHost />
      <MessageBarHost />
    </View>
  );
}

/**
 * A "Get Started" pressed on the first screen before the stack was there opens the login page
 * once the stack is ready, and only after the browser's history has begun to follow the stack
 * (in the same round the page would not get its own entry, and back would leave the app).
 */
function openLoginIfAsked(): void {
  // Taking the press also clears it, so a second call finds nothing and cannot push the login page
  // twice.
  if (!takeEarlyGetStarted()) return;
  // Pushed, not replaced: the first route stays beneath, and back returns to it.
  setTimeout(() => navigationRef.dispatch(StackActions.push('LoginScreen')), 0);
}

/**
 * Lets the page's shared elements follow its card's transitions, and tells the page whether it
 * is the one on top (the message bar keeps clear of its controls only then).
 */
function FlightScope({
  routeKey,
  navigation,
  children,
}: {
  routeKey: string;
  navigation: StackNavigationProp<RootStackParamList>;
  children: ReactNode;
}) {
  // Undefined when no stack card is above, hence the optional progress below.
  const card = useContext(CardAnimationContext);
  // Kept the same object until navigation changes, so a redraw caused by onTop does not hand the
  // route a new stack.
  const stack = useMemo<StackEvents>(
    () => ({
      // The listener types go by the literal event name, so each branch names its own. The
      // unsubscribe function is passed back to the caller.
      addListener: (type, listener) =>
        type === 'transitionStart'
          ? navigation.addListener('transitionStart', (e) => listener(e))
          : navigation.addListener('transitionEnd', (e) => listener(e)),
      // Read at each call, so the answer is the state of that moment and not of the render.
      getState: () => navigation.getState(),
    }),
    [navigation],
  );
  // Starts from the actual focus, since the events below report only later changes.
  const [onTop, setOnTop] = useState(() => navigation.isFocused());
  useEffect(() => {
    // When LoginScreen is pushed over MyApp, MyApp gets blur and turns false while LoginScreen
    // holds the focus; going back gives MyApp focus and true again.
    const stopFocus = navigation.addListener('focus', () => setOnTop(true));
    const stopBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return (
    <SharedElementRoute routeKey={routeKey} stack={stack} progress={card?.current.progress}>
      <PageOnTopContext.Provider value={onTop}>{children}</PageOnTopContext.Provider>
    </SharedElementRoute>
  );
}

/**
 * Without flex the root would take its height from its content, and the stack would have no space
 * to fill.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
