// Expo's transformer, except that the native release bundles leave out the web-streams polyfill Metro puts
// before every bundle: the app reads no stream, and with React Native's own fetch (metro.config.js)
// nothing it runs makes one. Expo's transformer blanks the same file for its server bundles. Development
// bundles keep it, so they run even where the fetch switch did not reach them.
const { Buffer } = require('node:buffer');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const streams =
      !options.dev && options.platform !== 'web' && /[\\/]expo[\\/]virtual[\\/]streams\.js$/.test(filename);
    return upstream.transform(config, projectRoot, filename, streams ? Buffer.from('') : data, options);
  },
};
