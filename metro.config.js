// Learn more: the bundler's configuration, as Expo makes it, with one change.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  // A module runs when its first binding is used rather than when the file that imports it runs:
  // the start evaluates what the first screen draws, not everything its imports reach.
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
