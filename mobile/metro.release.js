// Release bundles leave out modules that a library requires only inside `if (__DEV__)` code: Metro keeps
// such a `require` in the dependency graph even where the code around it can never run in a release build,
// so it resolves to an empty module there. Development bundles resolve everything as usual.

/** Per requiring package, what it asks for only in development. */
const DEV_ONLY_REQUIRES = {
  // expo-sqlite's database inspector for the dev tools, started only when `__DEV__`.
  'expo-sqlite': ['expo/devtools'],
};

/** The package a file belongs to, from its last `node_modules` folder; undefined for the app's own files. */
function packageOf(originPath) {
  const parts = originPath.split(/[\\/]node_modules[\\/]/);
  if (parts.length < 2) return undefined;
  const [scope, name] = parts[parts.length - 1].split(/[\\/]/);
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** True when `moduleName`, required from `originPath`, is development-only code that a release bundle leaves out. */
function isDevOnlyRequire(originPath, moduleName) {
  const names = DEV_ONLY_REQUIRES[packageOf(originPath) ?? ''];
  return names !== undefined && names.includes(moduleName);
}

/** The Metro config with its resolver wrapped: release bundles get an empty module for each development-only require. */
function withReleaseResolver(config) {
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        if (!context.dev && isDevOnlyRequire(context.originModulePath, moduleName)) return { type: 'empty' };
        return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

module.exports = { isDevOnlyRequire, withReleaseResolver };
