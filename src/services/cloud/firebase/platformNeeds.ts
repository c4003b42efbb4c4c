// Phones take their push settings from the build's google-services file.
export const NEEDS_VAPID_KEY = false;
