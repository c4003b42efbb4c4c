// Every page that a browser fetches on demand, in one script: pages that share libraries
// (the gesture library, the picture view, the icon font, date formatting) would otherwise
// have them split into a common script that the first screen loads too.
export { AddEventPage } from '../screens/addEvents';
export { AddNotice } from '../screens/addNotice';
export { Calendar } from '../screens/calendar';
export { ContactPage } from '../screens/contact';
export { DevelopersPage } from '../screens/developers';
export { ImageView } from '../screens/imagescreen';
export { Notices } from '../screens/notices';
export { ResetPassword } from '../screens/reset_password';
export { HomeShell } from './HomeShell';
