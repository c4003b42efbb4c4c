// The page stack with everything around it, as a browser fetches it: a script of its own,
// asked for once the first screen is on show (see main.web.tsx).
import { createScope } from '../services/providers';
import { AppRoot } from './AppRoot';

// One scope for the life of the process: this module is evaluated once.
const scope = createScope();

export function StackRoot() {
  return <AppRoot store={scope} />;
}
