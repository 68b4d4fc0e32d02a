module.exports = function (api) {
  // Production bundles take each Paper component from its own module instead of Paper's index,
  // which would evaluate every component at start-up (and keep them all in the first chunk),
  // the login page's included.
  const production = api.env('production');
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./src/vendor/paperImports/mappings.js') },
  ];
  return { presets: ['babel-preset-expo'], plugins: production ? [paperImports] : [] };
};
