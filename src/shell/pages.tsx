// The pages the stack and the gate show. On phones they are part of the one bundle, so each
// is there at once.
export { AddEventPage } from '../screens/addEvents';
export { AddNotice } from '../screens/addNotice';
export { Calendar } from '../screens/calendar';
export { ContactPage } from '../screens/contact';
export { DevelopersPage } from '../screens/developers';
export { ImageView } from '../screens/imagescreen';
export { Notices } from '../screens/notices';
export { ResetPassword } from '../screens/reset_password';
export { HomeShell } from './HomeShell';

/** Readies the pages a signed-in member opens from the home screen: nothing to do here. */
export function preloadHomePages(): void {}

/** Readies every page that loads on demand: nothing to do here. */
export function preloadPages(): void {}
