// In a browser the page normally comes from the local cloud itself, so its origin is the
// cloud. A page from the Expo dev server (port 8081) finds the cloud on the same host at 8080.
const DEV_SERVER_PORT = '8081';
const CLOUD_PORT = '8080';

export function defaultCloudUrl(): string {
  if (typeof window === 'undefined' || !window.location?.origin)
    return `http://127.0.0.1:${CLOUD_PORT}`;
  const { protocol, hostname, port, origin } = window.location;
  return port === DEV_SERVER_PORT ? `${protocol}//${hostname}:${CLOUD_PORT}` : origin;
}
