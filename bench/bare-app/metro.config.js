// The bare app's build: Expo's defaults, or with BENCH_INLINE_REQUIRES=1 the inline requires
// the app's own web build uses, to tell what that setting gives any app from what the app's
// own work costs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.BENCH_INLINE_REQUIRES === '1') {
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = await transformOptions(entryPoints, options, getDependenciesOf);
    if (options.platform !== 'web') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
}

module.exports = config;
