/*
 * Checks the phone apps in two ways: by reading the native Android and iOS projects as text and
 * JSON, and by opening the phone build in a browser. The file checks go through `read` and `json`,
 * whose paths start at the app directory, and need the projects to be synced beforehand. Small
 * parsers turn manifests, plists and imports into maps and sorted lists, mostly compared whole, so
 * that an extra entry fails like a missing one. The browser checks cover calls to the office
 * across origins and the room kept for a notch and a home indicator.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appOrigins } from '../../server/src/http/app-origins.js';
import { phoneBundleDir, phoneOrigin, serverOrigin } from './support/phone-bundle';
import { expect, test } from './support/test';

// What `npm run phones` left in the native projects (it runs before the journeys), read the way
// Gradle and Xcode will read it: no Android SDK or Xcode is needed to catch a missing
// permission, reason, plugin or a door left open to plain HTTP.

const app = resolve(import.meta.dirname, '../../app');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
/**
 * The type argument is a claim about the file's shape that nothing checks at run time.
 */
const json = <T>(path: string) => JSON.parse(read(path)) as T;

const appId = 'org.tarvelo.citizen';

/** Android permissions and the words their reason (the comment above them) must carry. */
const androidReasons: Record<string, RegExp> = {
  'android.permission.INTERNET': /office/,
  'android.permission.CAMERA': /photo .* grievance/,
  'android.permission.RECORD_AUDIO': /voice note/,
  'android.permission.ACCESS_COARSE_LOCATION': /Precise location while the app is in use/,
  'android.permission.ACCESS_FINE_LOCATION': /Precise location while the app is in use/,
  'android.permission.READ_EXTERNAL_STORAGE': /gallery.*resume/s,
};
/** Hardware those permissions imply, which must not keep the app off a phone without it. */
const optionalHardware = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
  'android.hardware.location',
  'android.hardware.location.gps',
];
/** iOS usage descriptions and what each must speak of. */
const iosReasons: Record<string, RegExp> = {
  NSCameraUsageDescription: /photo .* grievance/,
  NSPhotoLibraryUsageDescription: /photo .* grievance/,
  NSPhotoLibraryAddUsageDescription: /adds nothing/,
  NSMicrophoneUsageDescription: /voice note/,
  NSLocationWhenInUseUsageDescription: /while you use the app/,
  NSLocationAlwaysAndWhenInUseUsageDescription: /never uses your location in the background/,
};

/** Comment text right above each <uses-permission>, permissions of one group sharing it. */
function permissionReasons(manifest: string): Map<string, string> {
  const reasons = new Map<string, string>();
  let comment = '';
  // The two alternatives match in document order, and a match fills either the comment group or
  // the name group. For one comment followed by the COARSE and FINE location permissions, both
  // names get that same comment.
  for (const [, text, name] of manifest.matchAll(
    /<!--([\s\S]*?)-->|<uses-permission\s[^>]*android:name="([^"]+)"/g,
  )) {
    // Testing for undefined, not for an empty string, lets an empty comment clear the previous
    // reason. Collapsing whitespace lets a pattern such as "voice note" match words wrapped over
    // two lines. A permission ahead of the first comment gets an empty reason, which none of the
    // expected patterns accept.
    if (text !== undefined) comment = text.replace(/\s+/g, ' ').trim();
    else if (name) reasons.set(name, comment);
  }
  return reasons;
}

function plistStrings(plist: string): Map<string, string> {
  // Takes keys whose value is a <string> directly after them; keys holding arrays, dictionaries or
  // booleans are passed over. Values keep their XML escapes, and for a repeated key the last value
  // wins.
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, value]) => [key!, value!] as const,
    ),
  );
}

/** Every Capacitor plugin among the app's dependencies, and those its code imports. */
function capacitorPlugins(): { installed: string[]; imported: string[] } {
  const deps = Object.keys(
    json<{ dependencies: Record<string, string> }>('package.json').dependencies,
  );
  // Where Node would find it from the app: its own node_modules first, then the workspace's.
  const manifestOf = (name: string) =>
    [join(app, 'node_modules', name), join(app, '..', 'node_modules', name)]
      .map((dir) => join(dir, 'package.json'))
      .find((path) => existsSync(path));
  const isPlugin = (name: string) => {
    const path = manifestOf(name);
    // A name found in neither node_modules, such as a Node builtin or a path alias, counts as no
    // plugin.
    if (!path) return false;
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    // Both platforms must be declared, because the lists made here are compared with the Android
    // and the iOS project alike.
    return manifest.capacitor?.android !== undefined && manifest.capacitor.ios !== undefined;
  };
  const installed = deps.filter(isPlugin).sort();
  const imported = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
        const code = readFileSync(path, 'utf8');
        // Finds single-quoted specifiers after `from` or inside `import(`; the first character
        // class leaves out relative paths, which start with a dot.
        for (const [, specifier] of code.matchAll(/(?:from\s+|import\()\s*'([^'.][^']*)'/g)) {
          const parts = specifier!.split('/');
          const name = specifier!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
          if (isPlugin(name)) imported.add(name);
        }
      }
    }
  };
  walk(join(app, 'src'));
  return { installed, imported: [...imported].sort() };
}

test.describe('Phone apps', () => {
  test('Android: app id, permissions with their reasons, optional hardware, no plain HTTP', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const reasons = permissionReasons(manifest);
    // Comparing the full key lists makes a permission added to the manifest fail until it has an
    // entry and a reason pattern above.
    expect([...reasons.keys()].sort()).toEqual(Object.keys(androidReasons).sort());
    for (const [permission, words] of Object.entries(androidReasons)) {
      expect(reasons.get(permission), permission).toMatch(words);
    }
    // With this limit the permission is no longer requested from API level 33 on. The pattern
    // needs the attribute right after the name.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/);

    const features = [...manifest.matchAll(/<uses-feature\s([^>]*)\/>/g)].map(([, attrs]) => ({
      name: /android:name="([^"]+)"/.exec(attrs!)?.[1],
      required: /android:required="([^"]+)"/.exec(attrs!)?.[1],
    }));
    expect(features.map((f) => f.name).sort()).toEqual([...optionalHardware].sort());
    // Android takes a missing `required` as true, so the attribute must be written out; a missing
    // one is undefined here and fails.
    for (const feature of features) expect(feature.required, feature.name).toBe('false');

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">TARVELO</string>',
    );

    // Android 7 and later follow the network security config and ignore this flag when both are
    // present, while Android 6 knows the flag alone; hence both are checked.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // A domain-config could open plain HTTP for one host in spite of the base setting, so none may
    // appear in the release file.
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"|<domain-config/);
  });

  test('Android debug builds may reach the development server given to the build, and no other', () => {
    // The journeys' build was given the test server's http:// address.
    expect(serverOrigin).toMatch(/^http:\/\/127\.0\.0\.1:/);
    // Gradle lets a resource in the debug source set replace the main one of the same name, so
    // this file takes effect in debug builds alone.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host);
    expect(allowed).toEqual(['127.0.0.1']);
    expect(debug).toMatch(/<domain includeSubdomains="false">/);
  });

  test('iOS: app id, usage descriptions in English and Telugu, App Transport Security on', () => {
    const plist = read('ios/App/App/Info.plist');
    const english = plistStrings(plist);
    const telugu = new Map(
      [
        ...read('ios/App/App/te.lproj/InfoPlist.strings').matchAll(/^"([^"]+)" = "([^"]*)";$/gm),
      ].map(([, key, value]) => [key!, value!] as const),
    );
    for (const [key, words] of Object.entries(iosReasons)) {
      expect(english.get(key), key).toMatch(words);
      // Accepts Telugu letters, the zero-width non-joiner, spaces and a little punctuation,
      // starting with a letter from the Telugu block. One Latin letter or digit fails, which
      // catches a text left in English.
      expect(telugu.get(key), `${key} in Telugu`).toMatch(
        /^[\u0C00-\u0C7F][\u0C00-\u0C7F\u200C\s.,;]+$/,
      );
    }
    // The Telugu file must hold exactly the usage descriptions, whereas the English plist may hold
    // other keys, such as the display name.
    expect([...telugu.keys()].sort()).toEqual(Object.keys(iosReasons).sort());
    expect(english.get('CFBundleDisplayName')).toBe('TARVELO');
    // Without this key iOS applies its default transport rules, which refuse plain HTTP.
    expect(plist).not.toContain('NSAppTransportSecurity');

    // The Telugu texts reach the app only as a localized resource of the Xcode project.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Three links are needed: Telugu as a known region, a reference to the file, and its place
    // among the bundled resources.
    expect(project).toMatch(/knownRegions = \([^)]*\bte,/);
    expect(project).toMatch(/path = te\.lproj\/InfoPlist\.strings;/);
    expect(project).toMatch(/files = \([^)]*InfoPlist\.strings in Resources/);
    // With the g flag `match` returns the full matched texts, so this fixes both the number of
    // settings, two, and the id in them.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
    ]);
  });

  test('every plugin the app imports is installed and synced into both projects', () => {
    const { installed, imported } = capacitorPlugins();
    // Guards the loop below, which would pass without checking anything if the scan found no
    // plugin.
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) expect(installed, `${name} is imported`).toContain(name);

    const android = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json');
    // `installed` is already sorted the same way, so the lists compare directly; a plugin dropped
    // from package.json but still synced fails too.
    expect(android.map((p) => p.pkg).sort()).toEqual(installed);
    const settings = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of installed) {
      expect(settings, name).toContain(`node_modules/${name}/android`);
      // The path is relative to ios/App, so three levels up is the workspace root, where the
      // plugins must be installed.
      expect(podfile, name).toContain(`:path => '../../../node_modules/${name}'`);
    }
    const ios = json<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json');
    // This list names native classes, not packages, so its length is compared, counting one class
    // for each plugin.
    expect(ios.packageClassList).toHaveLength(installed.length);
  });

  test('both projects carry the configuration, whose WebView origins the office admits', () => {
    type Synced = { appId: string; server: { androidScheme: string; iosScheme: string } };
    const android = json<Synced>('android/app/src/main/assets/capacitor.config.json');
    const ios = json<Synced>('ios/App/App/capacitor.config.json');
    for (const synced of [android, ios]) expect(synced.appId).toBe(appId);
    const origins = [
      `${android.server.androidScheme}://localhost`,
      `${ios.server.iosScheme}://localhost`,
    ];
    // Sets ignore order and merge equal origins, so two projects sharing a scheme need one
    // admitted origin. An origin admitted beyond these fails as well.
    expect(new Set(origins)).toEqual(new Set(appOrigins));
    expect(existsSync(join(phoneBundleDir, 'index.html'))).toBe(true);
    // The phone has the files already; a service worker would keep old ones after an update.
    expect(existsSync(join(phoneBundleDir, 'ngsw-worker.js'))).toBe(false);
    // Equal text shows that the Android project holds this very build and not one synced earlier.
    expect(read('android/app/src/main/assets/public/index.html')).toBe(
      readFileSync(join(phoneBundleDir, 'index.html'), 'utf8'),
    );
  });

  test('the phone build calls the office it was given, across origins', async ({ page }) => {
    const seen: Promise<{ url: string; origin: string | null; allowed: string | null }>[] = [];
    page.on('response', (response) => {
      // Operations (the app's and index.html's early one), not pictures: an <img> sends no Origin
      // (the office allows them cross-origin).
      const operation = response.request().resourceType() !== 'image';
      if (!operation || !response.url().includes('/mainnodeapp/')) return;
      // Headers are read asynchronously and the event does not wait for its handler, so the
      // promise is stored at once and awaited later.
      seen.push(
        (async () => ({
          url: response.url(),
          origin: await response.request().headerValue('origin'),
          allowed: await response.headerValue('access-control-allow-origin'),
        }))(),
      );
    });
    await page.goto('/');
    expect(new URL(page.url()).origin).toBe(phoneOrigin);
    // A drawn live card means that the office has answered, so `seen` is filled before it is
    // awaited.
    await expect(page.getByTestId('live-card').first()).toBeVisible();
    const calls = await Promise.all(seen);
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      expect(call.url.startsWith(`${serverOrigin}/mainnodeapp/`), call.url).toBe(true);
      // The allowed origin must be the page's own, not a wildcard; a missing header reads as null
      // and fails.
      expect(call).toMatchObject({ origin: phoneOrigin, allowed: phoneOrigin });
    }
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  });
});

test.describe('Phone screens on a phone with a notch and a home indicator', () => {
  const notch = 47;
  const indicator = 34;
  const screens = ['/', '/login', '/about', '/supersix', '/contact', '/policy/1', '/notification'];

  test('keep their header and content clear of both', async ({ page }) => {
    for (const path of screens) {
      // A full load discards the style added for the previous screen, so the insets are set again
      // on each pass.
      await page.goto(path);
      // What an iPhone's WebView reports; Ionic's safe areas are made of these.
      await page.addStyleTag({
        content: `html { --ion-safe-area-top: ${notch}px !important; --ion-safe-area-bottom: ${indicator}px !important; }`,
      });
      const content = page.locator(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
      );
      await expect(content).toBeVisible();
      const box = await content.evaluate(async (element) => {
        // The element that scrolls sits in ion-content's shadow root, out of reach of a plain
        // query, so Ionic is asked for it.
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const page = element.closest('.ion-page')!;
        // Tops are measured before scrolling, which would move the content up under the header.
        // Elements without height are dropped, since an undisplayed one reports a top of 0 and
        // would fail the check.
        const tops = [...page.querySelectorAll('ion-toolbar ion-title, ion-toolbar ion-buttons')]
          .concat(
            [...element.querySelectorAll('ion-input, ion-button, ion-card, .card')].slice(0, 1),
          )
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.height > 0)
          .map((r) => r.top);
        // The browser clamps this to the furthest position, which brings the end of the content
        // into view.
        scroller.scrollTop = scroller.scrollHeight;
        // The second callback runs after a frame has passed, giving the page time to react to the
        // scroll before the bottoms are read.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const bottoms = [...element.querySelectorAll('*')]
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.height > 0 && r.width > 0)
          .map((r) => r.bottom);
        return { top: Math.min(...tops), bottom: Math.max(...bottoms), height: innerHeight };
      });
      expect(box.top, `${path}: first thing below the notch`).toBeGreaterThanOrEqual(notch);
      // In a window 800 pixels high the lowest edge may reach 766, that is 800 less the
      // indicator's 34.
      expect(box.bottom, `${path}: last thing above the indicator`).toBeLessThanOrEqual(
        box.height - indicator,
      );
    }
  });
});
