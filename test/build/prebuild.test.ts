// The phone build's native project as `expo prebuild` makes it from app.config.ts: run into a
// temporary copy of the project (the repository keeps no android/ folder), offline, with a
// placeholder google-services.json, then read back the generated manifest and resources.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { messageOf } from '../../functions/src/relay';
import { DEFAULT_CLICK_ACTION } from '../../src/services/fcmService';

/**
 * This file sits two folders below the project root, in test/build, hence the two steps up.
 */
const REPO = resolve(__dirname, '..', '..');
/**
 * Used in the placeholder's client entry and in the applicationId check, so both follow a change
 * made here.
 */
const PACKAGE = 'org.morvatuvek.zelna_official_app';

/** The smallest google-services.json the Firebase Gradle plugin accepts; no real project. */
const placeholderGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'demo-zelna',
    storage_bucket: 'demo-zelna.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/**
 * Filled once by the setup hook and only read by the tests, which therefore do not depend on each
 * other's order.
 */
let dir: string;
let android: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let log = '';

// One prebuild serves all the tests, as it can take minutes. The child process is cut off after
// 240 seconds and the hook after 300, which leaves a minute for copying and for reading the
// manifest.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelna-prebuild-'));
  // Copied, not linked, so that whatever prebuild writes to these files stays in the temporary
  // folder. The recursive option is there for assets, the one folder in the list.
  for (const f of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
    cpSync(join(REPO, f), join(dir, f), { recursive: true });
  }
  // A link makes the installed packages resolvable from the copy without an install, which is why
  // prebuild can run with --no-install.
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Must exist before the run: GOOGLE_SERVICES_JSON names it relative to the child's working
  // directory, which is this folder.
  writeFileSync(join(dir, 'google-services.json'), JSON.stringify(placeholderGoogleServices));
  const run = spawnSync(
    process.execPath,
    [join(REPO, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        GOOGLE_SERVICES_JSON: './google-services.json',
      },
      timeout: 240_000,
    },
  );
  log = `${run.stdout}\n${run.stderr}`;
  // The status is null when the child was killed by the timeout or never started, so comparing
  // with 0 catches those cases as well as a failing exit code.
  if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status}):\n${log}`);
  android = join(dir, 'android');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 300_000);

// The folder is unset if creating it failed. Removing the tree deletes the node_modules link
// itself and leaves the repository's packages in place.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, like the helpers below, because the manifest is not read until the setup hook has
 * run. An entry marked tools:node="remove" is listed in the file but tells the manifest merger to
 * drop that permission, so the two kinds are told apart.
 */
const permissions = () =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
/**
 * Gives the entry's attributes, or undefined when there is no such entry, which fails the matchers
 * below.
 */
const metaData = (name: string) =>
  (manifest.manifest.application?.[0]?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === name,
  )?.$;
const mainActivity = () => AndroidConfig.Manifest.getMainActivity(manifest)?.$;
const res = (...path: string[]) =>
  readFileSync(join(android, 'app', 'src', 'main', 'res', ...path), 'utf8');

test('the package and the upright screen', () => {
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  // The dots are escaped so that they match only dots, and either quote style is accepted.
  expect(gradle).toMatch(new RegExp(`applicationId ['"]${PACKAGE.replace(/\./g, '\\.')}['"]`));
  expect(mainActivity()?.['android:screenOrientation']).toBe('portrait');
});

test('notifications may be shown; the microphone is never asked for', () => {
  const list = permissions();
  expect(list).toContainEqual({ name: 'android.permission.POST_NOTIFICATIONS', removed: false });
  // Present only as a removal, so no library's manifest can bring it back in.
  expect(list.filter((p) => p.name === 'android.permission.RECORD_AUDIO')).toEqual([
    { name: 'android.permission.RECORD_AUDIO', removed: true },
  ]);
});

test('pushes that arrive in the background use the app channel and a monochrome icon', () => {
  expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toMatchObject({
    'android:value': 'high_importance_channel',
  });
  expect(metaData('com.google.firebase.messaging.default_notification_icon')).toMatchObject({
    'android:resource': '@drawable/notification_icon',
  });
  const icon = join(
    android,
    'app',
    'src',
    'main',
    'res',
    'drawable-xxxhdpi',
    'notification_icon.png',
  );
  expect(existsSync(icon)).toBe(true);
  // Android draws the small icon from its alpha alone: every pixel that shows is white.
  const png = PNG.sync.read(readFileSync(icon));
  let shown = 0;
  const notWhite: number[] = [];
  // The decoded data holds four bytes per pixel: red, green, blue, alpha. Offset 12, for example,
  // is the red byte of pixel 3.
  for (let i = 0; i < png.data.length; i += 4) {
    // Only fully transparent pixels are skipped; a half-transparent edge pixel counts as shown and
    // must be white too.
    if (png.data[i + 3] === 0) continue;
    shown++;
    if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255)
      notWhite.push(i / 4);
  }
  expect(notWhite).toEqual([]);
  // An empty icon would pass the colour check, so more than a fifth of the pixels must show: over
  // 2000 in a 100 by 100 image.
  expect(shown).toBeGreaterThan(png.width * png.height * 0.2);
});

test('the Firebase plugin wires google-services.json into the Gradle build', () => {
  const copied = JSON.parse(
    readFileSync(join(android, 'app', 'google-services.json'), 'utf8'),
  ) as unknown;
  expect(copied).toEqual(placeholderGoogleServices);
  // The plugin takes two entries: its classpath in the root build file and its application in the
  // app's.
  expect(readFileSync(join(android, 'build.gradle'), 'utf8')).toMatch(
    /com\.google\.gms:google-services:/,
  );
  expect(readFileSync(join(android, 'app', 'build.gradle'), 'utf8')).toMatch(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
  );
});

test('a development build: the dev client opens its own link scheme', () => {
  const schemes = JSON.stringify(
    mainActivity() ? manifest.manifest.application?.[0]?.activity : [],
  );
  expect(schemes).toContain('exp+zelnaofficialapp');
});

test('the splash is the logo on white, and the app stays light in dark mode', () => {
  expect(res('values', 'colors.xml')).toMatch(
    /<color name="splashscreen_background">#FFFFFF<\/color>/,
  );
  expect(res('values', 'styles.xml')).toMatch(
    /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/,
  );
  expect(res('values', 'strings.xml')).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
});

test('a tapped push opens the app: every activity the relay names for Android exists', () => {
  // The click actions the app sends: notices and events.
  const named = [DEFAULT_CLICK_ACTION, 'OPEN_BOARD'].flatMap((click_action) => {
    const n = messageOf({
      condition: "'FE' in topics",
      notification: { title: 'Notice: t', body: 'b' },
      data: { click_action },
    }).android.notification as { channelId: string; clickAction?: string };
    return n.clickAction !== undefined ? [n.clickAction] : [];
  });
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  // Flattened from activities through their intent filters to action names. Repeats are kept, so a
  // named action declared twice would not equal the deduplicated list below.
  const actions = activities.flatMap((a) =>
    (a['intent-filter'] ?? []).flatMap((f) => (f.action ?? []).map((x) => x.$['android:name'])),
  );
  // A click action in android.notification opens only an activity declaring it; without one,
  // a tap opens the launcher activity, which React Native Firebase hands the push.
  expect(actions.filter((a) => named.includes(a)).sort()).toEqual([...new Set(named)].sort());
  // With no named actions the comparison above holds between two empty lists, so the launcher
  // route is checked separately.
  expect(mainActivity()).toBeDefined();
  expect(actions).toContain('android.intent.action.MAIN');
});
