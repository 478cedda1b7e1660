// The import rules `npm test` checks: no module reaches itself again through its imports (types included), and
// each folder of the POD library uses only the folders below it, so its layers read bottom to top as listed here.
/** The POD library's folders, lowest first. */
const podLibraryLayers = [
  'errors',
  'async',
  'rdf',
  'crypto',
  'paths',
  'http',
  'live',
  'accounts',
  'trust',
  'device',
  'access',
  'keys',
  'contacts',
  'notifications',
  'session',
  'permissionLog',
  'sharing',
  'requests',
  'files',
  'offline',
  'largeFiles',
  'profile',
  'setup',
];

const src = '^packages/tarnfold/src/';

const layerRules = podLibraryLayers.slice(0, -1).map((layer, index) => ({
  name: `tarnfold-${layer}-below`,
  comment: `${layer}/ is below ${podLibraryLayers.slice(index + 1).join(', ')}: it must not import them`,
  severity: 'error',
  from: { path: `${src}${layer}/` },
  to: { path: `${src}(${podLibraryLayers.slice(index + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module that reaches itself again through its imports has no order to be read or loaded in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'tarnfold-known-folders',
      comment: 'Every file of the POD library lives in one of its layer folders (or is the index).',
      severity: 'error',
      from: { path: src, pathNot: `${src}(${podLibraryLayers.join('|')})/|${src}index\\.ts$` },
      to: {},
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    // Type-only imports count: a circle through types still ties the modules together.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    combinedDependencies: true,
  },
};
