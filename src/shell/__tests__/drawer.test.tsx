/*
 * Drives the whole app against a test cloud and works the home shell's drawer through its labelled
 * controls, as a finger or a screen reader would. One cloud with one member serves both tests, and
 * each signs in on a client of its own and renders the app anew. The drawer's state is read
 * through the `zoomController` held in the rendered store, the page shown through `navigationRef`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestCloud, type TestCloud } from '../../../test/cloud';
import { renderApp, untilGone } from '../../../test/render';
import { zoomController } from '../../services/providers';
import { navigationRef } from '../../navigation/routes';

// babel-jest lifts this call above the imports, so the app loads with the fake. The factory must
// `require` it in place, because imported names are not set at that point.
jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
  await cloud.addUser({
    email: 'drawer@zelna.test',
    password: 'drawer-pass',
    name: 'Asha Verma',
    role: 'member',
    year: 2,
  });
});
afterAll(async () => {
  await cloud.close();
});

async function homeShell() {
  const client = cloud.client();
  await client.auth.signInWithEmailAndPassword('drawer@zelna.test', 'drawer-pass');
  const utils = renderApp({ cloud: client });
  await screen.findByText('Hi Asha');
  return utils;
}

describe('the drawer', () => {
  it('gives screen readers a "Close menu" button only while it is not closed, and that button closes it', async () => {
    const { store } = await homeShell();
    const drawer = store.get(zoomController);
    expect(screen.queryByLabelText('Close menu')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open menu'));
    await waitFor(() => expect(drawer.isOpen()).toBe(true));
    // It takes no touches: a tap reaches the dashboard's controls or closes the drawer there.
    expect(screen.getByLabelText('Close menu').props.pointerEvents).toBe('none');

    fireEvent(screen.getByLabelText('Close menu'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // The cover goes once the 200 ms slide has run out.
    await untilGone(() => screen.queryByLabelText('Close menu'));
    // `isOpen()` is already false while the drawer is closing, so the button's disappearance is
    // what shows that the run has ended.
    expect(drawer.isOpen()).toBe(false);
  });

  it('while open, a press on a dashboard cell opens its page', async () => {
    const { store } = await homeShell();
    const drawer = store.get(zoomController);
    fireEvent.press(screen.getByLabelText('Open menu'));
    await waitFor(() => expect(drawer.isOpen()).toBe(true));
    // While the drawer is open the dashboard is hidden from screen readers; a finger still reaches it.
    fireEvent.press(screen.getByLabelText('Contact', { includeHiddenElements: true }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ContactPage'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MyApp'));
    // The cell's press is not the dashboard's tap to close, so the drawer is still open on coming
    // back.
    expect(drawer.isOpen()).toBe(true);
  });
});
