// Paper falls back on the Community icon set for the few icons it draws itself; the app draws with
// Material Icons only, so the Android bundle takes a stand-in drawn from that set instead of a
// second set's glyph table. The web build keeps Paper's own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Android's fetch is React Native's own, over the networking module the uploads use already, rather
// than Expo's, whose responses are built on the web-streams polyfill; Expo reads this switch as the
// bundle is built. The polyfill is then left out (metro.transformer.js).
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const config = getDefaultConfig(__dirname);
config.transformerPath = path.join(__dirname, 'metro.transformer.js');
const paperIcon = path.join(__dirname, 'src', 'common', 'paper_icon.tsx');
const fromPaper = `${path.sep}react-native-paper${path.sep}`;

// Paper asks for the set under several package names; each resolves into @expo/vector-icons.
// TanStack Query names its TypeScript sources for React Native; its own prebuilt modules are the
// same code, already compiled, and come out smaller in the Hermes bundle.
const prebuilt = /^@tanstack\/(query-core|react-query)$/;
const unusedQueryParts = require('./metro.query_parts.js');
const barrelOf = (origin) =>
  Object.keys(unusedQueryParts).find(
    (name) =>
      /^index\.c?js$/.test(path.basename(origin)) && origin.includes(path.join('node_modules', name, 'build', '')),
  );

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Lingui's message parser only ever runs on texts not compiled ahead; the catalogues are compiled
  // as they load (src/common/i18n/catalogue.ts), so the app carries none.
  if (moduleName === '@lingui/message-utils/compileMessage') return { type: 'empty' };
  if (platform !== 'web' && prebuilt.test(moduleName)) {
    const main = require.resolve(moduleName).replace(/build[\\/]legacy[\\/]index\.cjs$/, 'build/modern/index.js');
    return { type: 'sourceFile', filePath: main };
  }
  const barrel = platform === 'web' ? undefined : barrelOf(context.originModulePath);
  if (
    barrel !== undefined &&
    unusedQueryParts[barrel].some((part) => new RegExp(`^\\./${part}\\.c?js$`).test(moduleName))
  ) {
    return { type: 'empty' };
  }
  const found = context.resolveRequest(context, moduleName, platform);
  if (
    platform !== 'web' &&
    context.originModulePath.includes(fromPaper) &&
    found.type === 'sourceFile' &&
    /vector-icons.*MaterialCommunityIcons/.test(found.filePath)
  ) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return found;
};

module.exports = config;
