// The page stack with everything around it, as a browser fetches it: a script of its own,
// asked for once the first screen is on show (see main.web.tsx).
import { createScope } from '../services/providers';
import { AppRoot } from './AppRoot';

// The cloud client's code travels with the stack: a start that must build the client before its
// first screen (somebody may be signed in) takes it from here.
export { getCloud } from '../services/cloud';

// One scope for the life of the process: this module is evaluated once.
const scope = createScope();

export function StackRoot() {
  return <AppRoot store={scope} />;
}
