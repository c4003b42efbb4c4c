// Outside a browser or a phone (scripts, tests) the local cloud is on this machine.
export function defaultCloudUrl(): string {
  return 'http://127.0.0.1:8080';
}
