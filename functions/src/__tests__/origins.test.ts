// The pages the relay answers browsers from, for each environment it runs in.
import { allowedOrigins } from '../origins';

/**
 * Stands for any regular expression in the expected lists. Which origins the expression takes is
 * tested in the second table.
 */
const LOOPBACK = expect.any(RegExp) as unknown;

test.each<[string, Record<string, string>, unknown[]]>([
  [
    'deployed: the Hosting domains of its project',
    { GCLOUD_PROJECT: 'zelna-branch' },
    ['https://zelna-branch.web.app', 'https://zelna-branch.firebaseapp.com'],
  ],
  [
    'deployed, the project read from FIREBASE_CONFIG',
    { FIREBASE_CONFIG: '{"projectId":"zelna-b"}' },
    ['https://zelna-b.web.app', 'https://zelna-b.firebaseapp.com'],
  ],
  [
    'a domain of its own, named in ZELNA_WEB_ORIGINS',
    {
      GCLOUD_PROJECT: 'zelna-branch',
      ZELNA_WEB_ORIGINS: ' https://zelna.example.org/ ,https://www.zelna.example.org',
    },
    ['https://zelna.example.org', 'https://www.zelna.example.org'],
  ],
  [
    'in the Functions emulator: also the pages of this computer',
    { GCLOUD_PROJECT: 'demo-zelna', FUNCTIONS_EMULATOR: 'true' },
    ['https://demo-zelna.web.app', 'https://demo-zelna.firebaseapp.com', LOOPBACK],
  ],
  ['no project: nobody', {}, []],
])('%s', (_what, env, rules) => {
  expect(allowedOrigins(env)).toEqual(rules);
});

test.each([
  ['http://127.0.0.1:8080', true],
  ['http://localhost:5000', true],
  ['http://localhost', true],
  ['http://127.0.0.1.example.com', false],
  ['https://127.0.0.1:8080', false],
  ['http://192.168.1.4:8080', false],
])('the emulator takes a page at %s: %p', (origin, taken) => {
  // Without a project there are no Hosting domains in the list, so the loopback rule is its first
  // entry. The near misses differ in host ending, scheme or network address.
  const loopback = allowedOrigins({ FUNCTIONS_EMULATOR: 'true' })[0] as RegExp;
  expect(loopback.test(origin)).toBe(taken);
});
