// The pages the stack and the gate show. In a browser they come with the page stack's own
// script, which is fetched once the first screen is on show (see main.web.tsx); on phones they
// are part of the one bundle. Either way each is there the moment it is opened.
import { preloadDashboard } from '../screens/dashboard';
import { loadRemainingFaces } from '../ui/fontLoading';
import { preloadPlayer } from '../ui/lottie/LottiePlayer';

export { AddEventPage } from '../screens/addEvents';
export { AddNotice } from '../screens/addNotice';
export { Calendar } from '../screens/calendar';
export { ContactPage } from '../screens/contact';
export { DevelopersPage } from '../screens/developers';
export { ImageView } from '../screens/imagescreen';
export { Notices } from '../screens/notices';
export { ResetPassword } from '../screens/reset_password';
export { HomeShell } from './HomeShell';

// The home screen is not held back longer than this for what it draws with.
const HOME_WAITS_AT_MOST_MS = 2000;

/**
 * Readies what a signed-in member's home screen draws with while the profile loads: the faces
 * beyond the first screen's two, the dashboard's pictures and its animation's player, where a
 * browser fetches them on demand. Settles when they are there, or once waited for long enough.
 */
export function preloadHomePages(): Promise<unknown> {
  loadRemainingFaces();
  return Promise.race([
    Promise.all([
      preloadDashboard().catch(() => undefined),
      preloadPlayer().catch(() => undefined),
    ]),
    new Promise((resolve) => setTimeout(resolve, HOME_WAITS_AT_MOST_MS)),
  ]);
}
