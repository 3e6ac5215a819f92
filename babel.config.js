module.exports = function (api) {
  const isJest = api.caller((caller) => Boolean(caller && caller.name === 'babel-jest'));
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    // Dynamic import() fails under Jest without this; Metro handles it itself.
    plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
