module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components are imported one by one instead of through the package's index.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./babel/paper-mappings') }]],
  };
};
