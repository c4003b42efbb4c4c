// Web push needs the project's VAPID key to ask the browser for a push token.
export const NEEDS_VAPID_KEY = true;
