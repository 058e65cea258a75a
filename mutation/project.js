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

// KIVO_MUTATION_TESTS (parts of test file paths, comma-separated) narrows a
// run to those files, for a quick look at one file while working. Its score is
// then a lower bound: the whole run's tests can only catch more.
function onlyChosenTests(config) {
  const chosen = (process.env.KIVO_MUTATION_TESTS ?? '').split(',').filter(Boolean);
  if (chosen.length === 0) return config;
  const parts = chosen.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  return {
    ...config,
    testPathIgnorePatterns: [...(config.testPathIgnorePatterns ?? []), `^(?!.*(${parts})).*$`],
  };
}

function project(config, environment) {
  // jest takes the mutation config's root as every project's: `roots` keeps
  // each project to its own tree.
  const roots = config.roots ?? ['<rootDir>'];
  const full = { ...config, roots, testEnvironment: require.resolve(environment) };
  return withRoot(onlyChosenTests(full), config.rootDir);
}

module.exports = { project };
