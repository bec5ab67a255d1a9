// @ts-check
// The app's own native settings that no library plugin makes: plain
// websocket traffic to the realtime host only (release builds refuse
// cleartext elsewhere, local networking included), the legacy Bluetooth
// permissions capped at the last SDK that needs them, no second copy of the
// location permissions that the BLE plugin adds capped for scanning, and the
// iOS orientations the app config names. Listed first among the plugins, so
// its manifest step runs after theirs.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const NSC_NAME = 'network_security_config';
/** Bluetooth permissions that Android 12 (SDK 31) replaced by BLUETOOTH_SCAN and BLUETOOTH_CONNECT. */
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

/**
 * The realtime host the app config names.
 * @param {{ extra?: { [k: string]: unknown } }} config
 * @returns {string}
 */
function realtimeHostOf(config) {
  const host = config.extra?.realtimeHost;
  if (typeof host !== 'string' || !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`native_config: extra.realtimeHost must be a host name, not ${JSON.stringify(host)}`);
  }
  return host;
}

/**
 * Release: cleartext to the realtime host only. Debug: everywhere, for the
 * development server and the local stand-ins.
 * @param {string | undefined} realtimeHost undefined for the debug build
 */
function networkSecurityConfig(realtimeHost) {
  if (realtimeHost === undefined) {
    return [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Debug builds only: the development server and the local stand-ins speak plain http. -->',
      '<network-security-config>',
      '  <base-config cleartextTrafficPermitted="true" />',
      '</network-security-config>',
      '',
    ].join('\n');
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <!-- The realtime server speaks only a plain websocket. -->',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${realtimeHost}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidNativeConfig = (config) => {
  const host = realtimeHostOf(config);
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'main', 'res', 'xml', `${NSC_NAME}.xml`), networkSecurityConfig(host));
      write(path.join(app, 'debug', 'res', 'xml', `${NSC_NAME}.xml`), networkSecurityConfig(undefined));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('native_config: the manifest has no application');
    application.$['android:networkSecurityConfig'] = `@xml/${NSC_NAME}`;
    const perms = manifest['uses-permission'] ?? [];
    for (const p of perms) {
      if (LEGACY_BLUETOOTH.includes(p.$['android:name'])) p.$['android:maxSdkVersion'] = '30';
    }
    // Location is asked for on every SDK (the station map); a capped copy would only confuse.
    const full = new Set(perms.map((p) => p.$['android:name']));
    const sdk23 = manifest['uses-permission-sdk-23'];
    if (sdk23) {
      const rest = sdk23.filter((p) => !full.has(p.$['android:name']));
      if (rest.length > 0) manifest['uses-permission-sdk-23'] = rest;
      else delete manifest['uses-permission-sdk-23'];
    }
    return c;
  });
};

/** What iOS is told for the app config's orientation; undefined leaves the template's. */
const IOS_ORIENTATIONS = {
  portrait: ['UIInterfaceOrientationPortrait'],
  landscape: ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'],
};

/** @type {import('expo/config-plugins').ConfigPlugin<{ release: boolean }>} */
const withIosNativeConfig = (config, { release }) => {
  const host = realtimeHostOf(config);
  const orientations = config.orientation === 'portrait' || config.orientation === 'landscape' ? IOS_ORIENTATIONS[config.orientation] : undefined;
  return withInfoPlist(config, (c) => {
    const ats = /** @type {{ [k: string]: any }} */ (c.modResults.NSAppTransportSecurity ?? {});
    ats.NSAllowsArbitraryLoads = false;
    // The development server and the local stand-ins; a store build talks to no local host.
    if (release) delete ats.NSAllowsLocalNetworking;
    else ats.NSAllowsLocalNetworking = true;
    ats.NSExceptionDomains = {
      ...(ats.NSExceptionDomains ?? {}),
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
    c.modResults.NSAppTransportSecurity = ats;
    if (orientations) {
      c.modResults.UISupportedInterfaceOrientations = orientations;
      delete c.modResults['UISupportedInterfaceOrientations~ipad'];
    }
    return c;
  });
};

/**
 * `release`: a store build (the app config decides it from the build's environment).
 * @type {import('expo/config-plugins').ConfigPlugin<{ release?: boolean } | undefined>}
 */
const withNativeConfig = (config, options) => withIosNativeConfig(withAndroidNativeConfig(config), { release: options?.release === true });

module.exports = withNativeConfig;
