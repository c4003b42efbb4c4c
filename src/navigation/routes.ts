// The one page stack and the pages it can hold.
import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  MyApp: undefined;
  LoginScreen: undefined;
  ResetPassword: undefined;
  Notices: undefined;
  AddNotice: undefined;
  ImageView: { url: string; position: number };
  Calendar: undefined;
  AddEventPage: undefined;
  ContactPage: undefined;
  DevelopersPage: undefined;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let myAppGeneration = 0;

/** Replaces the whole page stack with exactly one fresh root page. */
export function resetToMyApp(): void {
  if (!navigationRef.isReady()) return;
  myAppGeneration += 1;
  navigationRef.reset({ index: 0, routes: [{ name: 'MyApp', key: `MyApp-${myAppGeneration}` }] });
}
