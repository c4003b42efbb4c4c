// The pages the stack and the gate show. In a browser they come with the page stack's own
// script, which is fetched once the first screen is on show (see main.web.tsx); on phones they
// are part of the one bundle. Either way each is there the moment it is opened.
import { loadRemainingFaces } from '../ui/fontLoading';

export { AddEventPage } from '../screens/addEvents';
export { AddNotice } from '../screens/addNotice';
export { Calendar } from '../screens/calendar';
export { ContactPage } from '../screens/contact';
export { DevelopersPage } from '../screens/developers';
export { ImageView } from '../screens/imagescreen';
export { Notices } from '../screens/notices';
export { ResetPassword } from '../screens/reset_password';
export { HomeShell } from './HomeShell';

/**
 * Readies what a signed-in member's home screen draws with while the profile loads: the faces
 * beyond the first screen's two, where a browser fetches them on demand.
 */
export function preloadHomePages(): void {
  loadRemainingFaces();
}
