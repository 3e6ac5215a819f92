module.exports = function (api) {
  // jest-expo calls Babel as "metro" with bundler "jest"; plain babel-jest calls it by its own name.
  const isJest = api.caller((caller) => Boolean(caller && (caller.name === 'babel-jest' || caller.bundler === 'jest')));
  api.cache.using(() => isJest);
  return {
    presets: ['babel-preset-expo'],
    // Dynamic import() fails under Jest without this; Metro handles it itself.
    plugins: isJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
