// Closing the app is a phone affair; in a browser there is nothing to close.
export function exitApp(): void {}
