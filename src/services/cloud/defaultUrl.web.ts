// In a browser the page normally comes from the local cloud itself, so its origin is the cloud.
// A page from the Expo dev server (a development bundle, on whatever port `expo start` was
// given; 8081 unless told otherwise) finds the cloud on the same host at 8080.
const DEV_SERVER_PORT = '8081';
const CLOUD_PORT = '8080';

export function defaultCloudUrl(isDevBundle: boolean = __DEV__): string {
  if (typeof window === 'undefined' || !window.location?.origin)
    return `http://127.0.0.1:${CLOUD_PORT}`;
  const { protocol, hostname, port, origin } = window.location;
  const fromDevServer = isDevBundle || port === DEV_SERVER_PORT;
  return fromDevServer ? `${protocol}//${hostname}:${CLOUD_PORT}` : origin;
}
