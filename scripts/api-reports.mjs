// The public surface of every package, as API Extractor reports it from the
// declarations `tsc -b` writes. The reports are checked in (packages/*/api/),
// so a change to what a package offers shows in review.
//
//   node scripts/api-reports.mjs           check: fails when a report differs
//   node scripts/api-reports.mjs --update  write the reports anew
//
// Run `tsc -b` first: the reports are read from .tsbuild/.
import { Extractor, ExtractorConfig } from '@microsoft/api-extractor';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const update = process.argv.includes('--update');

const packages = readdirSync(path.join(root, 'packages')).filter((name) =>
  existsSync(path.join(root, 'packages', name, 'src/index.ts')),
);

// Workspace packages export their TypeScript sources; the analysis must see their declarations instead.
const declarationPaths = Object.fromEntries(
  packages.map((name) => [`@quillet/${name}`, [path.join(root, '.tsbuild', name, 'index.d.ts')]]),
);

function reportFor(name) {
  const packageFolder = path.join(root, 'packages', name);
  const config = ExtractorConfig.prepare({
    configObject: {
      projectFolder: packageFolder,
      mainEntryPointFilePath: path.join(root, '.tsbuild', name, 'index.d.ts'),
      compiler: {
        overrideTsconfig: {
          compilerOptions: {
            target: 'ES2022',
            module: 'ESNext',
            moduleResolution: 'Bundler',
            allowImportingTsExtensions: true,
            noEmit: true,
            strict: true,
            skipLibCheck: true,
            lib: ['ES2023', 'DOM', 'DOM.Iterable'],
            types: ['node', 'vite/client'],
            jsx: 'react-jsx',
            paths: declarationPaths,
          },
          files: [path.join(root, '.tsbuild', name, 'index.d.ts')],
        },
      },
      apiReport: {
        enabled: true,
        reportFileName: '<unscopedPackageName>.api.md',
        reportFolder: path.join(packageFolder, 'api'),
        reportTempFolder: path.join(root, '.tsbuild', 'api-reports', name),
      },
      docModel: { enabled: false },
      dtsRollup: { enabled: false },
      tsdocMetadata: { enabled: false },
      messages: {
        compilerMessageReporting: { default: { logLevel: 'warning' } },
        extractorMessageReporting: {
          default: { logLevel: 'warning' },
          // Everything the index names is public; there are no release stages to mark.
          'ae-missing-release-tag': { logLevel: 'none' },
          'ae-forgotten-export': { logLevel: 'none', addToApiReportFile: false },
          'ae-undocumented': { logLevel: 'none' },
        },
        tsdocMessageReporting: { default: { logLevel: 'none' } },
      },
    },
    configObjectFullPath: path.join(packageFolder, 'api-extractor.json'),
    packageJsonFullPath: path.join(packageFolder, 'package.json'),
  });
  mkdirSync(path.join(packageFolder, 'api'), { recursive: true });
  const result = Extractor.invoke(config, { localBuild: update, showVerboseMessages: false });
  return { name, ok: result.succeeded, changed: result.apiReportChanged };
}

let failed = false;
for (const name of packages) {
  if (!existsSync(path.join(root, '.tsbuild', name, 'index.d.ts'))) {
    console.error(`${name}: no declarations in .tsbuild/${name}; run tsc -b first`);
    failed = true;
    continue;
  }
  const { ok, changed } = reportFor(name);
  if (!ok || (changed && !update)) {
    failed = true;
    console.error(
      `${name}: its public surface differs from packages/${name}/api/${name}.api.md.` +
        ' If the change is meant, run `node scripts/api-reports.mjs --update` and commit the report.',
    );
  }
}
process.exit(failed ? 1 : 0);
