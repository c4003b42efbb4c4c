// In browsers the web push set-up asks for permission itself, at the point where the browser
// lets a page ask; the home shell asks nothing here.
export function askNotificationPermissionOnce(): Promise<void> {
  return Promise.resolve();
}

export function forgetNotificationPermissionAsked(): void {}
