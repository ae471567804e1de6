// The layers of the app, top to bottom. A module may import its own layer and the layers below
// it, never one above; no import circle is allowed anywhere. The README's "Layout" section
// describes the same layers in prose.
const LAYERS = [
  // The routes (expo-router: every file in src/app is a route) and the app shell beside them:
  // the start-up sequence, the root view and the one lazily loaded module of later pages. The
  // shell lives outside src/app because the router bundles every file there on the start path.
  { name: 'app', path: '^src/(app/|[^/]+$)' },
  // The composition root: registers every feature's services in the service locator.
  { name: 'composition', path: '^src/config/injection/' },
  { name: 'features', path: '^src/features/' },
  { name: 'shared-widgets', path: '^src/shared/' },
  { name: 'core', path: '^src/core/' },
  // The packaged configuration, read at start-up through the env-file adapter.
  { name: 'configuration', path: '^src/config/env/' },
  { name: 'platform', path: '^src/platform/' },
  { name: 'enums', path: '^src/enums/' },
];

// Reads that cut across the layers on purpose: an adapter may read the configuration and write
// to the one logger (which itself only reads the configuration).
const ALLOWED_UPWARD = {
  platform: ['^src/config/env/', '^src/core/utils/app-logger\\.ts$'],
};

// Tests (and the kits and fakes they share) may reach any layer to put a piece under test.
const TEST_CODE = '(^src/test/|\\.test\\.tsx?$|-test-kit\\.tsx?$)';

const layerRules = LAYERS.slice(1).map((layer, index) => {
  const above = LAYERS.slice(0, index + 1);
  return {
    name: `${layer.name}-imports-downward`,
    comment: `${layer.name} may not import ${above.map((l) => l.name).join(', ')} (layers above it)`,
    severity: 'error',
    from: { path: layer.path, pathNot: TEST_CODE },
    to: {
      path: above.map((l) => l.path),
      ...(ALLOWED_UPWARD[layer.name] ? { pathNot: ALLOWED_UPWARD[layer.name] } : {}),
    },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle: turn one of its imports around (props, or a contract below).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An app import that resolves to no file (the rules above cannot judge it).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'app-code-not-to-tests',
      comment: 'Shipped code may not import tests, test kits or fakes.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    ...layerRules,
  ],
  options: {
    // The app's own modules, and its '@/' imports that resolve to nothing.
    includeOnly: ['^src/', '^@/'],
    // Type-only imports count: a type circle is still a circle between files.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    cache: false,
  },
};
