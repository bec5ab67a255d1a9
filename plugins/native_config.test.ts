/**
 * @jest-environment node
 */
// The native projects as a store build makes them: `expo prebuild` (offline,
// its template ships inside the expo package) into a scratch folder, once for
// the file; the cases read what it wrote.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import appConfig, { versionCodeOf } from '../app.config';
import appJson from '../app.json';

const ROOT = resolve(__dirname, '..');
/**
 * Must pass the host-name check in native_config.js (letters, digits, dots, hyphens), or prebuild
 * fails before it writes anything to read.
 */
const REALTIME_HOST = 'feed.example.test';
/**
 * Compared as a whole with the usage texts in Info.plist, so a text that a library adds fails the
 * case just as a changed wording does.
 */
const APP_TEXTS = {
  NSBluetoothAlwaysUsageDescription: 'Bluetooth connects to your charger to charge and configure it when it has no network.',
  NSCameraUsageDescription: 'The camera scans the QR code on a charger to open it for charging or to add it to your account.',
  NSLocationWhenInUseUsageDescription: 'Your location shows the charging stations near you and their distance.',
};

/** The app config as Expo evaluates it, under these build variables. */
function configUnder(env: Record<string, string>) {
  // A copy, since the loop and the assign below change process.env itself.
  const saved = { ...process.env };
  for (const k of Object.keys(process.env)) {
    // Clears what the developer's shell or the CI machine may have set, so a case sees only its
    // own variables and the config's defaults.
    if (k.startsWith('EXPO_PUBLIC_') || ['GOOGLE_MAPS_API_KEY', 'RELEASE_BUILD', 'EAS_BUILD_PROFILE'].includes(k)) delete process.env[k];
  }
  Object.assign(process.env, env);
  try {
    // The clone keeps anything the config function changes out of the imported app.json object,
    // which all cases share.
    return appConfig({ config: structuredClone(appJson.expo), projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null } as never);
  } finally {
    // In a finally because the refusal cases make appConfig throw; without it their variables
    // would leak into later cases and into the prebuild runs.
    process.env = saved;
  }
}

// Case titles finish this sentence, so those starting with "nothing for" check settings that must
// be accepted.
describe('the build config refuses', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['plain http to a gateway that is not loopback', { EXPO_PUBLIC_GATEWAY_SCHEME: 'http', EXPO_PUBLIC_GATEWAY_HOST: 'gateway.velquin.app' }, /only.*not a loopback address/],
    ['plain http to a private address', { EXPO_PUBLIC_GATEWAY_SCHEME: 'http', EXPO_PUBLIC_GATEWAY_HOST: '10.0.2.2' }, /"10\.0\.2\.2" is not a loopback/],
    ['plain http to the default gateway', { EXPO_PUBLIC_GATEWAY_SCHEME: 'http' }, /not a loopback/],
    ['a release without the maps key', { RELEASE_BUILD: '1' }, /GOOGLE_MAPS_API_KEY is not set: a release build/],
    ['a store-profile build without the maps key', { EAS_BUILD_PROFILE: 'production' }, /GOOGLE_MAPS_API_KEY is not set/],
  ])('%s', (_, env, message) => {
    expect(() => configUnder(env)).toThrow(message);
  });

  it.each(['127.0.0.1', '127.8.0.1', 'localhost', '::1', '[::1]'])('nothing for plain http to the loopback stand-ins at %s', (host) => {
    expect(() => configUnder({ EXPO_PUBLIC_GATEWAY_SCHEME: 'http', EXPO_PUBLIC_GATEWAY_HOST: host })).not.toThrow();
  });

  it('nothing for a development build without the maps key, which it leaves out', () => {
    expect(configUnder({}).android?.config?.googleMaps).toBeUndefined();
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a development build', {}, false],
    ['a local release', { RELEASE_BUILD: '1', GOOGLE_MAPS_API_KEY: 'k' }, true],
    ['a store-profile build', { EAS_BUILD_PROFILE: 'production', GOOGLE_MAPS_API_KEY: 'k' }, true],
  ])('tells the native settings whether %s is a store build', (_, env, release) => {
    // The index is part of the check: the plugin has to stay first in the list for its manifest
    // step to see the permissions the other plugins add.
    expect(configUnder(env).plugins?.[0]).toEqual(['./plugins/native_config', { release }]);
  });

  // Both codes fit major * 10000 + minor * 100 + patch: 2.13.0 gives 20000 + 1300 + 0 = 21300.
  it.each([
    ['1.0.5', 10005],
    ['2.13.0', 21300],
  ])('numbers the build of version %s as %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // With two digits for the minor part, 1.100.0 would come to 10000 + 10000 = 20000, the same
  // number as 2.0.0, so it has to be refused.
  it.each(['1.0', '1.100.0', 'one'])('a version %p it cannot number', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/major\.minor\.patch/);
  });
});

/** `expo prebuild` under these build variables into a scratch folder; its path. */
async function prebuild(env: Record<string, string>, ...more: string[]): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-prebuild-'));
  // Only the inputs of prebuild are copied, so the android and ios folders it generates land in
  // the scratch folder and not in the repository.
  for (const f of ['app.json', 'app.config.ts', 'package.json', 'assets', 'plugins']) cpSync(join(ROOT, f), join(dir, f), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // The caller's env is spread last and so wins over the defaults here. A non-zero exit rejects
  // the promise, which fails the hook or case that awaits it.
  await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--template', join(ROOT, 'node_modules', 'expo', 'template.tgz'), ...more], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_REALTIME_HOST: REALTIME_HOST, ...env },
  });
  return dir;
}

const infoPlistIn = (dir: string) => plist.parse(readFileSync(join(dir, 'ios', 'velquin', 'Info.plist'), 'utf8')) as Record<string, unknown>;

describe('a release prebuild', () => {
  // Filled once by beforeAll and only read by the cases, so these can run in any order.
  let dir: string;
  let manifest: string;
  let info: Record<string, unknown>;
  const read = (...p: string[]) => readFileSync(join(dir, ...p), 'utf8');
  /** Permissions the manifest asks for; entries marked for removal ask for nothing. */
  const asked = () => [...manifest.matchAll(/<uses-permission(?:-sdk-23)? ([^>]*)\/>/g)].map((m) => m[1]).filter((a) => !a.includes('tools:node="remove"'));
  // Repeats are kept: a permission listed under both uses-permission and uses-permission-sdk-23
  // shows up twice and fails the exact list below.
  const askedNames = () => asked().map((a) => /android:name="([^"]+)"/.exec(a)?.[1]);

  beforeAll(async () => {
    // With no --platform argument one run makes both native projects. The hook's own 120 s limit
    // replaces the 20 s testTimeout of the jest config.
    dir = await prebuild({ RELEASE_BUILD: '1', GOOGLE_MAPS_API_KEY: 'test-maps-key' });
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    info = infoPlistIn(dir);
  }, 120_000);

  afterAll(() => {
    // dir is unset when prebuild failed. The removal unlinks the node_modules symlink without
    // following it, so the repository's packages stay.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('lets the plain realtime websocket through to the configured host only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const nsc = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(nsc).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Collects each domain entry, so a second host would fail; the space after "domain" in the
    // pattern keeps it from matching domain-config.
    expect([...nsc.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([REALTIME_HOST]);
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    // No local networking either: that is for the development server.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { [REALTIME_HOST]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
  });

  it('turns on iOS in portrait only, as the app config says', () => {
    // States the premise of the next two checks: if the app config's orientation changes, this
    // fails first and shows that the expected list must change too.
    expect(appJson.expo.orientation).toBe('portrait');
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
  });

  it('keeps plain http for the development server in debug builds only', () => {
    expect(read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml')).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('asks for the Bluetooth it uses, the legacy permissions capped at SDK 30', () => {
    // The closing quote matters: without it, BLUETOOTH would also match BLUETOOTH_SCAN.
    const entry = (name: string) => asked().find((a) => a.includes(`android:name="android.permission.${name}"`));
    expect(entry('BLUETOOTH_SCAN')).toContain('android:usesPermissionFlags="neverForLocation"');
    expect(entry('BLUETOOTH_CONNECT')).toBeDefined();
    expect(entry('BLUETOOTH')).toContain('android:maxSdkVersion="30"');
    expect(entry('BLUETOOTH_ADMIN')).toContain('android:maxSdkVersion="30"');
  });

  it('asks for no permission the app does not use', () => {
    // Keep this list alphabetical, since it is compared with sorted names.
    expect(askedNames().sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_NETWORK_STATE',
        'BLUETOOTH',
        'BLUETOOTH_ADMIN',
        'BLUETOOTH_CONNECT',
        'BLUETOOTH_SCAN',
        'CAMERA',
        'INTERNET',
      ].map((p) => `android.permission.${p}`),
    );
    // Libraries' own manifests are merged at build time: these are struck out there.
    for (const p of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'ACCESS_BACKGROUND_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`);
    }
  });

  it("shows only the app's own usage texts and runs no background mode", () => {
    const usage = Object.fromEntries(Object.entries(info).filter(([k]) => k.endsWith('UsageDescription')));
    expect(usage).toEqual(APP_TEXTS);
    expect(info.UIBackgroundModes ?? []).toEqual([]);
  });

  it("numbers the build from the app's version, and keeps the maps key", () => {
    // Raising the app's version means changing the expectations here: 1.0.6 would give 10006.
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionCode 10005\s+versionName "1\.0\.5"/);
    expect(info.CFBundleShortVersionString).toBe('1.0.5');
    expect(info.CFBundleVersion).toBe('10005');
    expect(manifest).toContain('<meta-data android:name="com.google.android.geo.API_KEY" android:value="test-maps-key"/>');
  });

  it('carries a privacy manifest: no tracking, and why the system interfaces are used', () => {
    const privacy = plist.parse(read('ios', 'velquin', 'PrivacyInfo.xcprivacy')) as Record<string, unknown>;
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = (privacy.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string }[]).map((t) => t.NSPrivacyAccessedAPIType);
    // Other categories may be listed as well; only these two are required.
    expect(reasons).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']));
    // Adding a charger sends the phone's position with the owner's account.
    const collected = privacy.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeLinked: boolean }[];
    expect(collected.find((t) => t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypePreciseLocation')).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true });
  });
});

describe('a development prebuild', () => {
  let dir: string | undefined;
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('lets iOS reach the development server on the local network', async () => {
    // Without RELEASE_BUILD the plugin gets release false and allows local networking; iOS alone
    // is generated, as nothing else is read.
    dir = await prebuild({}, '--platform', 'ios');
    expect(infoPlistIn(dir).NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  }, 120_000);
});
