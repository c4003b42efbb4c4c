/*
 * Drives the rendered app through its login and password reset pages against a test cloud,
 * checking both what is on screen and which pages the navigation stack holds. One cloud, started
 * before the first test, serves the whole run, so users and mails pile up from test to test. A
 * test that needs a member adds one, then opens the login page from a fresh render and types into
 * it by label. Expected error texts are not written down here: a separate client sends the service
 * the same request, and its answer is compared with the message bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestCloud } from '../../../test/cloud';
import type { TestCloud, TestUser } from '../../../test/cloud';
import { renderApp } from '../../../test/render';
import { isCloudError } from '../../services/cloud/types';
import { navigationRef } from '../../navigation/routes';

// Jest lifts this call above the imports, so the factory loads the fake with its own require
// instead of an imported name.
jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
/**
 * Never reset, because the cloud keeps its users between tests: the first member is signin1, the
 * next signin2, and no address is added twice.
 */
let n = 0;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Without an argument the password follows the counter, such as signin-pass-3. One that is given
 * is stored exactly as passed, spaces included, which the trimming tests depend on.
 */
async function member(password?: string): Promise<TestUser> {
  n += 1;
  const user: TestUser = {
    email: `signin${n}@zelna.test`,
    password: password ?? `signin-pass-${n}`,
    name: 'Asha Verma',
    role: 'member',
    year: 2,
  };
  await cloud.addUser(user);
  return user;
}

/** What the service itself answers to a sign-in, to compare the message bar with. */
async function serviceMessage(
  run: (c: ReturnType<TestCloud['client']>) => Promise<unknown>,
): Promise<string> {
  try {
    await run(cloud.client());
  } catch (e) {
    if (isCloudError(e)) return e.message;
  }
  // Reached when the request goes through, so a test stops here instead of comparing the page with
  // a missing text.
  throw new Error('the service accepted the request');
}

/**
 * The root state is undefined until the navigation container is ready; the empty list lets callers
 * read it at any moment.
 */
const routes = () => navigationRef.getRootState()?.routes ?? [];
const routeNames = () => routes().map((r) => r.name);

/**
 * Ends with the stack at MyApp, LoginScreen. Both waits matter, since each page has to be drawn
 * before its controls can be found.
 */
async function openLogin() {
  renderApp({ cloud: cloud.client() });
  fireEvent.press(await screen.findByLabelText('Get Started'));
  await screen.findByLabelText('LOGIN');
}

/**
 * Replaces the field's whole text, as changeText does not append. The lookup throws unless exactly
 * one element carries the label.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('signing in', () => {
  it('signs in with the address trimmed and the password as typed, leaving one page that going back cannot leave', async () => {
    const user = await member('  spaced secret ');
    await openLogin();
    type('Email', `  ${user.email}\t `);
    // This password has two leading spaces and one trailing space, so the greeting appears only if
    // the page sends it untrimmed.
    type('Password', user.password);
    fireEvent.press(screen.getByLabelText('LOGIN'));
    await screen.findByText('Hi Asha', {}, { timeout: 5000 });
    expect(routeNames()).toEqual(['MyApp']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('answers a second press while waiting with nothing: the stack is replaced once, by one page', async () => {
    const user = await member();
    await openLogin();
    type('Email', user.email);
    type('Password', user.password);
    // The page before sign-in is also named MyApp, so only its route key tells it from the one
    // that replaces it.
    const before = routes()[0]?.key;
    const fresh = new Set<string>();
    // Collects the key of each MyApp page put in place after the presses. The set counts a page
    // once however many state events mention it, while a second replacement would bring a second
    // key.
    const stop = navigationRef.addListener('state', () => {
      for (const r of routes()) if (r.name === 'MyApp' && r.key !== before) fresh.add(r.key);
    });
    fireEvent.press(screen.getByLabelText('LOGIN'));
    fireEvent.press(screen.getByLabelText('LOGIN'));
    await screen.findByText('Hi Asha', {}, { timeout: 5000 });
    // A sign-in of the test's own, sent after both presses, is the marker: once it is answered,
    // a second sign-in from the page would have been too, and its page put in place.
    await cloud.client().auth.signInWithEmailAndPassword(user.email, user.password);
    // Lets updates that are already queued reach the navigation state before the listener is
    // removed and the keys are counted.
    await act(async () => undefined);
    stop();
    expect(fresh.size).toBe(1);
    expect(routeNames()).toEqual(['MyApp']);
  });

  // With the stored password ' edge-spaces ', the first case sends ' edge-spaces x' and the second
  // 'edge-spaces'. The third ignores the member and leaves both fields empty.
  it.each([
    ['a wrong password', (u: TestUser) => [u.email, `${u.password}x`]],
    ['a password trimmed of its spaces', (u: TestUser) => [u.email, u.password.trim()]],
    ['empty fields', () => ['', '']],
  ])(
    'with %s shows the service message and keeps the fields and the page',
    async (_case, input) => {
      const user = await member(' edge-spaces ');
      const [email, password] = input(user);
      // Sends what the page is expected to send, the address trimmed and the password untouched,
      // so both get the same answer.
      const expected = await serviceMessage((c) =>
        c.auth.signInWithEmailAndPassword(email.trim(), password),
      );
      await openLogin();
      type('Email', email);
      type('Password', password);
      fireEvent.press(screen.getByLabelText('LOGIN'));
      expect(await screen.findByText(`error : ${expected}`)).toBeTruthy();
      expect(screen.getByLabelText('Email').props.value).toBe(email);
      expect(screen.getByLabelText('Password').props.value).toBe(password);
      expect(routeNames()).toEqual(['MyApp', 'LoginScreen']);
    },
  );
});

describe('asking for a password reset', () => {
  it('mails a working link to the trimmed address, opens a new login page over the reset page, and back finds the address still there', async () => {
    const user = await member();
    await openLogin();
    type('Email', 'typed-on-login@zelna.test');
    fireEvent.press(screen.getByLabelText('Forgot Password ?'));
    const field = await screen.findByLabelText('Enter Email');
    // The address typed on the login page is not carried over.
    expect(field.props.value).toBe('');
    // Earlier tests may have left mail in the shared outbox, so the check below is on growth by
    // one, not on a total.
    const before = cloud.server.outbox().length;
    type('Enter Email', `  ${user.email}  `);
    fireEvent.press(screen.getByLabelText('SEND'));
    expect(await screen.findByText('Reset Link has been Sent to your email')).toBeTruthy();
    await waitFor(() =>
      expect(routeNames()).toEqual(['MyApp', 'LoginScreen', 'ResetPassword', 'LoginScreen']),
    );

    const mails = cloud.server.outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails[0].to).toBe(user.email);
    expect(mails[0].link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/reset\?oobCode=[^&]+$/);

    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['MyApp', 'LoginScreen', 'ResetPassword']);
    expect(screen.getByLabelText('Enter Email').props.value).toBe(`  ${user.email}  `);
  });

  it('shows the service message for a malformed address and stays open with it', async () => {
    // Asked without the surrounding spaces, because the page trims the address before sending; the
    // field itself must still show them afterwards.
    const expected = await serviceMessage((c) => c.auth.sendPasswordResetEmail('not an address'));
    await openLogin();
    fireEvent.press(screen.getByLabelText('Forgot Password ?'));
    await screen.findByLabelText('Enter Email');
    type('Enter Email', ' not an address ');
    fireEvent.press(screen.getByLabelText('SEND'));
    expect(await screen.findByText(`error : ${expected}`)).toBeTruthy();
    expect(screen.getByLabelText('Enter Email').props.value).toBe(' not an address ');
    expect(routeNames()).toEqual(['MyApp', 'LoginScreen', 'ResetPassword']);
  });
});
