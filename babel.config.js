// Paper's own import rewrite: in the exported bundles each file takes only the Paper components it
// names, instead of Paper's index evaluating every component at start. Tests keep the plain imports.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
