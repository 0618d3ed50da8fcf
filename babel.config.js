module.exports = function (api) {
  // Metro splits the bundle at each import(); Jest's modules are CommonJS, which need it as a require.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Each of Paper's components from its own module, not the whole library from its index.
      'react-native-paper/babel',
      ...(testing ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
