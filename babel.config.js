// Jest runs no ES modules, so under jest `import()` becomes a require (the marker below is what
// the CommonJS transform waits for); Metro keeps its own lazy bundles.
function dynamicImportInTests() {
  return {
    name: 'dynamic-import-in-tests',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's components are imported one by one instead of through the package's index.
      ['react-native-paper/babel', { mappings: require.resolve('./babel/paper-mappings') }],
      ...(test ? [dynamicImportInTests] : []),
    ],
  };
};
