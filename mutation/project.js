// A jest project of `npm test` as the mutation run gives it to jest: whole,
// with `<rootDir>` written out (jest would read it as the mutation config's
// own root) and the mutation run's environment.
function withRoot(value, rootDir) {
  if (typeof value === 'string') return value.replace(/^<rootDir>/, rootDir);
  if (Array.isArray(value)) return value.map((item) => withRoot(item, rootDir));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withRoot(item, rootDir)]));
  }
  return value;
}

function project(config, environment) {
  // jest takes the mutation config's root as every project's: `roots` keeps
  // each project to its own tree.
  const roots = config.roots ?? ['<rootDir>'];
  return withRoot({ ...config, roots, testEnvironment: require.resolve(environment) }, config.rootDir);
}

module.exports = { project };
