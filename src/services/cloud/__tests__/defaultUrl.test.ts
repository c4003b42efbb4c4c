// Where a browser page looks for the local cloud when no address was built in.
import { defaultCloudUrl } from '../defaultUrl.web';

type Where = { href: string } | undefined;

/**
 * Swaps the global window for the length of one synchronous call. The finally block puts the old
 * value back even if the call throws, so one row's page cannot leak into the next.
 */
function inPageAt(where: Where, isDevBundle: boolean): string {
  const g = globalThis as { window?: unknown };
  const saved = g.window;
  g.window = where ? { location: new URL(where.href) } : undefined;
  try {
    return defaultCloudUrl(isDevBundle);
  } finally {
    g.window = saved;
  }
}

describe('the default cloud address in a browser', () => {
  it.each<[string, Where, boolean, string]>([
    [
      'a build served by the cloud on 8080',
      { href: 'http://127.0.0.1:8080/' },
      false,
      'http://127.0.0.1:8080',
    ],
    [
      'a build served by the cloud on another port',
      { href: 'http://127.0.0.1:43117/x' },
      false,
      'http://127.0.0.1:43117',
    ],
    [
      'a build served by the cloud on the network',
      { href: 'http://192.168.1.20:9000/' },
      false,
      'http://192.168.1.20:9000',
    ],
    [
      'the dev server on its usual port',
      { href: 'http://localhost:8081/' },
      true,
      'http://localhost:8080',
    ],
    [
      'the dev server on another port',
      { href: 'http://localhost:8093/' },
      true,
      'http://localhost:8080',
    ],
    [
      'the dev server reached over the network',
      { href: 'http://192.168.1.20:19006/' },
      true,
      'http://192.168.1.20:8080',
    ],
    [
      'a production bundle from the dev server on 8081',
      { href: 'http://localhost:8081/' },
      false,
      'http://localhost:8080',
    ],
    ['no page at all', undefined, false, 'http://127.0.0.1:8080'],
  ])('%s', (_case, where, dev, expected) => {
    // The boolean and the port work independently: port 8093 needs the development flag to be sent
    // to 8080, while 8081 is enough without it.
    expect(inPageAt(where, dev)).toBe(expected);
  });
});
