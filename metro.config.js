// Metro settings. A build for the local account backend gets an empty stand-in for the
// Firebase account backend, so the Firebase SDK (the app's heaviest library) is left out
// of its bundle. The setting is the one app/config.ts reads, judged the same way.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The public settings are written into the code as it is transformed, and the transform
// cache (shared by every project on the machine) does not know them: key it on them, so a
// build never comes out with an earlier build's settings. Entries for other settings stay.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicSettings).digest('hex')}`;

const accountBackend =
  (process.env.EXPO_PUBLIC_ACCOUNT_BACKEND ?? '').trim().toLowerCase() === 'firebase' ? 'firebase' : 'local';

if (accountBackend === 'local') {
  const firebaseBackend = path.join(__dirname, 'platform', 'accountsFirebase');
  const standIn = path.join(__dirname, 'platform', 'accountsFirebaseDisabled.ts');
  const upstream = config.resolver.resolveRequest;

  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName.startsWith('.')) {
      const target = path.resolve(path.dirname(context.originModulePath), moduleName).replace(/\.tsx?$/, '');
      if (target === firebaseBackend) return { type: 'sourceFile', filePath: standIn };
    }
    return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  };
}

// In a browser, a module runs where its import is first used rather than when the importing
// module loads: the first script then runs little more than Welcome needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
