const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The stand-in peers and browser flows are Node code, never part of the bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\/bench\/(?!blank_app(\/|$)).*/];

const src = path.join(__dirname, 'src') + path.sep;
// In a folder of its own: the bundler reuses a package's resolution for the files of one folder.
const svgKit = path.join(src, 'widget', 'svg_kit', 'index.web.ts');
const svgElements = path.join(src, 'widget', 'svg_kit', 'native_elements.ts');
const svgTransformReaders = {
  './transform': path.join(src, 'widget', 'svg_kit', 'no_transform_text.ts'),
  './transformToRn': path.join(src, 'widget', 'svg_kit', 'no_transform_style.ts'),
};
const svgExtractTransform = path.join(__dirname, 'node_modules', 'react-native-svg', 'src', 'lib', 'extract', 'extractTransform.ts');
const mapParts = path.join(src, 'platform', 'maps', 'native_parts', 'index.ts');
const headerKit = path.join(src, 'widget', 'header_kit', 'index.ts');
const nativeStack = path.join(__dirname, 'node_modules', '@react-navigation', 'native-stack') + path.sep;
const sqliteNoDevtools = path.join(src, 'platform', 'sqlite', 'no_devtools.ts');
const sqlitePackage = path.join(__dirname, 'node_modules', 'expo-sqlite') + path.sep;
const noDebug = path.join(src, 'repositories', 'realtime_no_debug.ts');
const websocketOnly = path.join(src, 'repositories', 'realtime_websocket_only.ts');
const engineSocket = path.join(__dirname, 'node_modules', 'engine.io-client', 'lib', 'socket.js');
const socketPackages = ['socket.io-client', 'engine.io-client', 'socket.io-parser'].map((p) => path.join(__dirname, 'node_modules', p) + path.sep);
const entry = path.join(__dirname, 'index.ts');
const blank = path.join(__dirname, 'bench', 'blank_app', 'main.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  // In the browser the drawing library comes with the first page opened, not
  // with the first load: the app's imports of it go to the kit that loads it.
  if (platform === 'web' && moduleName === 'react-native-svg' && from.startsWith(src) && from !== svgKit) {
    return { type: 'sourceFile', filePath: svgKit };
  }
  // On the phone the app's imports of it get only the elements it draws with.
  if (platform !== 'web' && moduleName === 'react-native-svg' && from.startsWith(src) && from !== svgElements) {
    return { type: 'sourceFile', filePath: svgElements };
  }
  // The app's drawings carry matrices, never transform text: the phone builds
  // leave out the library's readers of it.
  if (platform !== 'web' && from === svgExtractTransform && Object.hasOwn(svgTransformReaders, moduleName)) {
    return { type: 'sourceFile', filePath: svgTransformReaders[moduleName] };
  }
  // Likewise the map: only the parts the app shows.
  if (platform !== 'web' && moduleName === 'react-native-maps' && from.startsWith(src) && from !== mapParts) {
    return { type: 'sourceFile', filePath: mapParts };
  }
  // The native stack on the phone gets only the header parts it uses (the app shows no headers).
  if (platform !== 'web' && moduleName === '@react-navigation/elements' && from.startsWith(nativeStack)) {
    return { type: 'sourceFile', filePath: headerKit };
  }
  // Release builds leave out expo-sqlite's developer-tools client (it does nothing there).
  if (!context.dev && moduleName === './SQLiteDevToolsClient' && from.startsWith(sqlitePackage)) {
    return { type: 'sourceFile', filePath: sqliteNoDevtools };
  }
  // Phone release builds leave out the socket client's "debug" logger, which nothing there turns on.
  if (!context.dev && platform !== 'web' && moduleName === 'debug' && socketPackages.some((p) => from.startsWith(p))) {
    return { type: 'sourceFile', filePath: noDebug };
  }
  // The phone's realtime feeds use WebSocket only: its builds leave out the socket client's long polling.
  if (platform !== 'web' && moduleName === './transports/index' && from === engineSocket) {
    return { type: 'sourceFile', filePath: websocketOnly };
  }
  // The first-load benchmark builds a blank app beside this one, with the same
  // packages and config: only the module behind the entry's main() differs.
  if (process.env.BENCH_BLANK_APP === '1' && from === entry && moduleName === './src/main/main') {
    return { type: 'sourceFile', filePath: blank };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
