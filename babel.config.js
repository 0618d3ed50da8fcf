module.exports = function (api) {
  // Metro splits the bundle at each import(); Jest's modules are CommonJS, which need it as a require.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
