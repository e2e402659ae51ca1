/*
 * Checks the generated Android and iOS projects by reading their files from disk: XML, property
 * lists, the Xcode project and images, with no build or emulator. The helpers at the top resolve
 * paths against the app folder and turn each file into something the tests can query, and the
 * expected id and name come from the imported Capacitor config, so the shells are compared with it
 * rather than with copied strings. The two shells' projects must already exist and be synced,
 * because both suites parse a file while tests are still being collected.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

// What the generated Android and iOS projects must say, after `npx cap sync` (run before this).
const app = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(app, file), 'utf8');
/**
 * Attributes are looked up by this namespace URI, so the lookup does not depend on the prefix the
 * manifest binds to it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function parseXml(file: string): Document {
  const document = new new JSDOM('').window.DOMParser().parseFromString(read(file), 'application/xml');
  // DOMParser reports malformed XML as a document holding a parsererror element instead of
  // throwing; without this check, later queries would just find nothing.
  if (document.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  return document;
}

/**
 * Size and dominant colour of a picture: the template's own icons and splash screens (Capacitor's
 * blue and white) are the same sizes as ours, so the colour tells which ones they are.
 */
async function picture(file: string) {
  const image = sharp(path.join(app, file));
  const [{ width, height }, { dominant }] = await Promise.all([image.metadata(), image.stats()]);
  // Padding keeps two digits per channel: 8 becomes "08", without which the string would be too
  // short for the patterns below.
  return { width, height, colour: `#${[dominant.r, dominant.g, dominant.b].map((c) => c.toString(16).padStart(2, '0')).join('')}` };
}

/** The artwork's colours, as `sharp` sees them after the tool's resizing. */
const ORANGE = /^#f[8-f]8[0-f]1[0-f]$/;
const WHITE = /^#f[8-f]f[8-f]f[8-f]$/;
/**
 * Each channel may run from 20 to 28 in hex, which admits the artwork's #222428 and leaves room
 * for rounding in the colour count.
 */
const DARK = /^#2[0-8]2[0-8]2[0-8]$/;

/** The top-level dictionary of a property list, its values as parsed nodes. */
function plistEntries(file: string): Map<string, Element> {
  const dict = parseXml(file).querySelector('plist > dict')!;
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  // Keys and values are alternating siblings, so the pairs sit at 0 and 1, 2 and 3, and so on. A
  // last key without a value is dropped, and a repeated key keeps its later value.
  for (let i = 0; i + 1 < children.length; i += 2) entries.set(children[i]!.textContent!, children[i + 1]!);
  return entries;
}

describe('the Android shell', () => {
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  // A missing element and a missing attribute both give null, so the expectations fail with a
  // readable difference instead of a TypeError.
  const androidAttr = (element: Element | null, name: string) => element?.getAttributeNS(ANDROID_NS, name) ?? null;

  it('carries the app id and name of capacitor.config.ts, and the web build that sync copied', () => {
    // The dots are escaped so that they match only dots, not any character.
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${config.appId!.replace(/\./g, '\\.')}"`));
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(existsSync(path.join(app, 'android/app/src/main/assets/public/index.html'))).toBe(true);
  });

  it('can see the dialer on Android 11+: a <queries> intent DIAL with the tel scheme', () => {
    const intents = [...manifest.querySelectorAll('manifest > queries > intent')];
    const dial = intents.find((intent) =>
      [...intent.querySelectorAll('action')].some((action) => androidAttr(action, 'name') === 'android.intent.action.DIAL'),
    );
    expect(dial, 'no DIAL intent in <queries>').toBeDefined();
    expect([...dial!.querySelectorAll('data')].map((data) => androidAttr(data, 'scheme'))).toContain('tel');
  });

  it('can see the app that opens "WhatsApp"\'s https://wa.me links: a <queries> intent VIEW for that host', () => {
    const intents = [...manifest.querySelectorAll('manifest > queries > intent')];
    // Both the action and the category must sit in the same intent; the first such intent is the
    // one examined.
    const view = intents.find(
      (intent) =>
        [...intent.querySelectorAll('action')].some((action) => androidAttr(action, 'name') === 'android.intent.action.VIEW') &&
        [...intent.querySelectorAll('category')].some((c) => androidAttr(c, 'name') === 'android.intent.category.BROWSABLE'),
    );
    expect(view, 'no BROWSABLE VIEW intent in <queries>').toBeDefined();
    // Scheme and host are paired per data element: split over two elements they would read
    // ['https', null] and [null, 'wa.me'], and fail.
    const data = [...view!.querySelectorAll('data')].map((d) => [androidAttr(d, 'scheme'), androidAttr(d, 'host')]);
    expect(data).toContainEqual(['https', 'wa.me']);
  });

  it('talks HTTPS only: no clear text in the manifest nor in its network security config', () => {
    const application = manifest.querySelector('manifest > application');
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    const configName = androidAttr(application, 'networkSecurityConfig')?.replace('@xml/', '');
    // Stops here when the attribute is absent, before the name is used to build a file path.
    expect(configName).toBeTruthy();
    const security = parseXml(`android/app/src/main/res/xml/${configName}.xml`);
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain of its own, or debug overrides, would let clear text back in.
    expect(security.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  it('asks for the network only: photos come through the photo picker, the camera is never used', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => androidAttr(p, 'name'));
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  // The dominant colour is the background's: at a share of 0.6 the mark's box covers 0.6 × 0.6 =
  // 36 % of the square, leaving at least 64 % orange.
  it.each([
    ['mipmap-xxxhdpi/ic_launcher.png', 192, ORANGE],
    ['mipmap-xxxhdpi/ic_launcher_round.png', 192, ORANGE],
    ['mipmap-xxxhdpi/ic_launcher_background.png', 192, ORANGE],
    ['drawable-port-xxxhdpi/splash.png', 1920, WHITE],
    ['drawable-port-night-xxxhdpi/splash.png', 1920, DARK],
  ])('has %s made from the artwork', async (file, height, colour) => {
    const made = await picture(`android/app/src/main/res/${file}`);
    expect(made.height).toBe(height);
    expect(made.colour).toMatch(colour);
  });
});

describe('the iOS shell', () => {
  const plist = plistEntries('ios/App/App/Info.plist');

  it('carries the app id and name of capacitor.config.ts, and the web build that sync copied', () => {
    const ids = read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    // The id occurs once per build configuration; the set folds equal ones together, so one
    // differing configuration fails. No match at all gives an empty set, which fails too.
    expect(new Set(ids)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
    expect(plist.get('CFBundleDisplayName')?.textContent?.trim()).toBe(config.appName);
    expect(existsSync(path.join(app, 'ios/App/App/public/index.html'))).toBe(true);
  });

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s in French',
    (key) => {
      // A missing key becomes an empty text, which neither pattern accepts.
      const text = plist.get(key)?.textContent ?? '';
      expect(text).toMatch(/^Bricova .*(photo|appareil)/);
      expect(text).toMatch(/\b(vous|votre|vos)\b/);
    },
  );

  it('ships a privacy manifest in the app bundle: no tracking, a reason for each system interface its plugins read', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma singles out the entry in the resources build phase's list; the file's own
    // definition has the same comment followed by an equals sign.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const manifest = plistEntries('ios/App/App/PrivacyInfo.xcprivacy');
    // A property list writes a boolean as an empty element, so its value is the tag name, not its
    // text.
    expect(manifest.get('NSPrivacyTracking')?.tagName).toBe('false');
    expect(manifest.get('NSPrivacyTrackingDomains')?.children).toHaveLength(0);
    const reasons = new Map(
      [...manifest.get('NSPrivacyAccessedAPITypes')!.children].map((entry) => {
        const values = [...entry.children];
        // The value is the sibling right after its key, so the order of the keys within an entry
        // does not matter.
        const type = values[values.findIndex((node) => node.textContent === 'NSPrivacyAccessedAPIType') + 1]!.textContent;
        const list = values[values.findIndex((node) => node.textContent === 'NSPrivacyAccessedAPITypeReasons') + 1]!;
        return [type, [...list.children].map((node) => node.textContent)];
      }),
    );
    // Preferences keeps the session in UserDefaults; Filesystem reads files' dates (its stat).
    const dependencies = JSON.parse(read('package.json')).dependencies as Record<string, string>;
    const needed: [string, string, string][] = [
      ['@capacitor/preferences', 'NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['@capacitor/filesystem', 'NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ];
    for (const [plugin, type, reason] of needed) {
      // A plugin that is not a dependency is skipped. For an installed one the list must hold
      // exactly this reason: an undeclared type or an extra reason fails.
      if (dependencies[plugin]) expect(reasons.get(type), `${plugin} needs ${type}`).toEqual([reason]);
    }
  });

  it('keeps App Transport Security on (HTTPS only)', () => {
    const ats = plist.get('NSAppTransportSecurity');
    // Without this key iOS applies its default, which is App Transport Security on.
    if (!ats) return;
    // The whole subtree is searched as text, so exceptions nested under a single domain are
    // caught, and a key's mere presence fails, whatever its value.
    expect(ats.outerHTML).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/);
  });

  it.each([
    ['AppIcon.appiconset/AppIcon-512@2x.png', 1024, ORANGE],
    ['Splash.imageset/Default@2x~universal~anyany.png', 2732, WHITE],
    ['Splash.imageset/Default@2x~universal~anyany-dark.png', 2732, DARK],
  ])('has %s made from the artwork', async (file, height, colour) => {
    const made = await picture(`ios/App/App/Assets.xcassets/${file}`);
    expect(made.height).toBe(height);
    expect(made.colour).toMatch(colour);
  });
});
