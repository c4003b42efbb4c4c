// A page that fails while it is drawn shows an explanation and "Try again" in its place; the
// rest of the stack keeps working.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { startTestCloud, type TestCloud } from '../../../test/cloud';
import { renderApp, untilGone } from '../../../test/render';
import { navigationRef } from '../../navigation/routes';
import {
  PAGE_FAILED_TEXT,
  PAGE_FAILED_TITLE,
  PageErrorBoundary,
  TRY_AGAIN,
} from '../PageErrorBoundary';
import { Text } from '../Text';

jest.mock('expo-notifications', () => require('../../../test/fakes/notifications'));

let cloud: TestCloud;
let quiet: jest.SpyInstance;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});
// React reports every error a boundary catches; here those errors are the point of the test.
beforeEach(() => {
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => quiet.mockRestore());

test('a page of the stack that throws while drawn shows the explanation, and back leads to the page beneath', async () => {
  renderApp({ cloud: cloud.client(), initialRoute: 'ContactPage' });
  await screen.findByText('Contact');
  // The image viewer cannot be drawn without the picture it is opened with.
  act(() => navigationRef.dispatch(StackActions.push('ImageView')));
  expect(await screen.findByText(PAGE_FAILED_TITLE)).toBeTruthy();
  expect(screen.getByText(PAGE_FAILED_TEXT)).toBeTruthy();
  expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();

  act(() => navigationRef.goBack());
  await untilGone(() => screen.queryByText(PAGE_FAILED_TITLE));
  expect(screen.getByText('Contact')).toBeTruthy();
});

test('"Try again" draws the page anew, and it shows once it no longer fails', () => {
  let failing = true;
  function Flaky() {
    const [n] = useState(() => Math.random());
    if (failing) throw new Error(`not yet ${n}`);
    return <Text>Drawn at last</Text>;
  }
  render(
    <PageErrorBoundary>
      <Flaky />
    </PageErrorBoundary>,
  );
  expect(screen.getByText(PAGE_FAILED_TITLE)).toBeTruthy();
  // Still failing: the explanation stays.
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(screen.getByText(PAGE_FAILED_TITLE)).toBeTruthy();
  failing = false;
  fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
  expect(screen.getByText('Drawn at last')).toBeTruthy();
  expect(screen.queryByText(PAGE_FAILED_TITLE)).toBeNull();
});
