// The one page stack of the app and everything that sits above it (the message bar).
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { AddEventPage } from '../screens/addEvents';
import { AddNotice } from '../screens/addNotice';
import { Calendar } from '../screens/calendar';
import { ContactPage } from '../screens/contact';
import { DevelopersPage } from '../screens/developers';
import { ImageView } from '../screens/imagescreen';
import { LoginScreen } from '../screens/loginscreen';
import { Notices } from '../screens/notices';
import { ResetPassword } from '../screens/reset_password';
import { MessageBarHost } from '../ui/MessageBar';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { SharedElementHost } from '../ui/sharedElement';
import { MyApp } from './MyApp';
import { browserHistory } from './browserHistory';
import { navigationRef } from './routes';
import type { RootStackParamList, RouteName } from './routes';
import { ContainerTransformLayout, screenOptionsFor } from './transitions';

const Stack = createStackNavigator<RootStackParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'white' },
};

export interface AppStackProps<R extends RouteName = RouteName> {
  initialRoute?: R;
  initialParams?: RootStackParamList[R];
}

export function AppNavigator({ initialRoute = 'MyApp', initialParams }: AppStackProps) {
  return (
    <View style={styles.root}>
      <NavigationContainer ref={navigationRef} theme={theme} linking={browserHistory}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={({ route }) => ({
            headerShown: false,
            ...screenOptionsFor(route.name, route.key),
          })}
          screenLayout={({ route, children }) => (
            <ContainerTransformLayout routeKey={route.key}>
              <PageErrorBoundary>{children}</PageErrorBoundary>
            </ContainerTransformLayout>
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

const styles = StyleSheet.create({ root: { flex: 1 } });
