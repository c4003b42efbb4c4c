// Asking the member to allow notifications. Android 13 and later post no notification of an
// app without this permission, neither the app's own nor the pushes the system shows in the
// background; older Android answers granted without asking.
import * as Notifications from 'expo-notifications';

let asked: Promise<void> | undefined;

async function ask(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return;
  await Notifications.requestPermissionsAsync();
}

/**
 * Asks once per run of the app; the answer is the member's to give and changes nothing else.
 * A failure to ask is not reported, like the app's other notification calls.
 */
export function askNotificationPermissionOnce(): Promise<void> {
  asked ??= ask().catch(() => undefined);
  return asked;
}

/** Forgets that this run asked, as a fresh start of the app would. */
export function forgetNotificationPermissionAsked(): void {
  asked = undefined;
}
