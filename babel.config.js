module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Paper's components are imported one by one instead of through the package's index.
      ['react-native-paper/babel', { mappings: require.resolve('./babel/paper-mappings') }],
      ...(process.env.NODE_ENV === 'test'
        ? [require.resolve('./babel/dynamic-import-to-require')]
        : []),
    ],
  };
};
