// Renders the real app root (or the real page stack opened at one page) against a given cloud.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setCloud } from '../src/services/cloud';
import type { Cloud } from '../src/services/cloud/types';
import {
  createScope,
  nameProvider,
  roleProvider,
  userIdProvider,
  yearProvider,
} from '../src/services/providers';
import type { Store } from '../src/services/providers';
import { AppRoot } from '../src/shell/AppRoot';
import { memoryStorage } from '../src/services/cloud/local/storage';
import type { SavedReadsStorage } from '../src/services/saved/savedReads';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';

export interface RenderOptions<R extends RouteName> {
  cloud: Cloud;
  store?: Store;
  /** Where kept reads are saved; a fresh one for each render unless given (a restart). */
  savedStorage?: SavedReadsStorage;
  initialRoute?: R;
  initialParams?: RootStackParamList[R];
}

export function renderApp<R extends RouteName = 'MyApp'>(options: RenderOptions<R>) {
  setCloud(options.cloud);
  const store = options.store ?? createScope();
  const utils = render(
    <AppRoot
      store={store}
      savedStorage={options.savedStorage ?? memoryStorage()}
      initialRoute={options.initialRoute}
      initialParams={options.initialParams}
    />,
  );
  return { ...utils, store };
}

export interface SignedInMember {
  email: string;
  password: string;
  name?: string;
  role?: string;
  year?: number;
}

/**
 * Signs the client in and fills the member cells as the profile load would, for tests that
 * open a page directly instead of going through the sign-in gate.
 */
export async function signedInScope(cloud: Cloud, member: SignedInMember): Promise<Store> {
  const user = await cloud.auth.signInWithEmailAndPassword(member.email, member.password);
  const store = createScope();
  store.set(userIdProvider, user.uid);
  store.set(nameProvider, member.name);
  store.set(roleProvider, member.role);
  store.set(yearProvider, member.year);
  return store;
}

/**
 * Opens the side drawer with the menu button, as a member does before using its entries: while
 * it is closed they are hidden from screen readers, and so from these queries.
 */
export async function openMenu(): Promise<void> {
  fireEvent.press(await screen.findByLabelText('Open menu'));
  await screen.findByLabelText('Logout');
}

/**
 * Waits until `find` finds nothing. The check is a plain boolean on purpose: a failing
 * `toBeNull` prints the element it found, and through the props of the screens above it that
 * walks the whole rendered tree and the in-process cloud behind it. Under load one such print
 * takes seconds, and each retry holds up the very answer being waited for.
 */
export async function untilGone(find: () => unknown, timeout = 10000): Promise<void> {
  await waitFor(
    () => {
      if (find() !== null) throw new Error('still shown');
    },
    { timeout },
  );
}

/** Waits until the page has what it asked the cloud for: no loading animation is left. */
export const loadingGone = (timeout?: number) =>
  untilGone(() => screen.queryByLabelText('Loading'), timeout);
