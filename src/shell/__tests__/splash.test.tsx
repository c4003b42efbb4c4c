/*
 * Checks what is on screen between the first drawing of the app and the welcome screen.
 */
import { screen } from '@testing-library/react-native';

import { startTestCloud } from '../../../test/cloud';
import type { TestCloud } from '../../../test/cloud';
import { renderApp } from '../../../test/render';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe('the start-up wait', () => {
  it('is the logo on white, a still picture with no animation player, until the welcome screen', async () => {
    renderApp({ cloud: cloud.client() });
    // Read without waiting, so the splash must be there in the very first drawing.
    const splash = screen.getByTestId('splash');
    // Comparing the type as text counts host elements only, since a component's type does not turn
    // into the string 'Image'.
    expect(splash.findAll((n) => String(n.type) === 'Image')).toHaveLength(1);
    expect(splash.findAll((n) => String(n.type) === 'LottieAnimationView')).toHaveLength(0);
    expect(screen.getByLabelText('Loading')).toBe(splash);
    expect(await screen.findByText('Get Started')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
