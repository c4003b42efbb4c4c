// In a browser the page comes from the local cloud itself, so its origin is the cloud.
export function defaultCloudUrl(): string {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}
