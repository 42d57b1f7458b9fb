module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs without native ES modules: there a module loaded on first use is required.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
