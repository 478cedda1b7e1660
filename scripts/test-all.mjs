// `npm test`: lint, type check, the import rules and the packages' API
// reports, then every test (unit, real-server integration, jsdom components,
// browser tests in Chromium), with a core set run again against the Node
// Solid Server and against the Community Solid Server with access control
// policies.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has status
 * null, so it counts as failed too. A caller's env replaces the whole environment, so it has to
 * spread process.env itself.
 */
function run(label, command, args, options = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function hasChromium() {
  if (process.env.QUILLET_CHROMIUM) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

/**
 * Installs only as root; where getuid does not exist, as on Windows, the message is printed
 * instead. The last hasChromium() confirms that the install put a browser on the PATH.
 */
function ensureChromium() {
  if (hasChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing; installing Debian's package ...");
    return (
      run('apt-get update', 'apt-get', ['update', '-qq']) &&
      run('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }) &&
      hasChromium()
    );
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
      'or point QUILLET_CHROMIUM at a Chromium or Chrome binary.',
  );
  return false;
}

let ok = run('lint', bin('eslint'), ['.']);
const typesOk = run('typecheck', bin('tsc'), ['-b']);
ok = typesOk && ok;
const sourceFolders = ['packages', 'apps'].flatMap((parent) =>
  readdirSync(path.join(root, parent))
    .map((name) => path.join(parent, name, 'src'))
    .filter((folder) => existsSync(path.join(root, folder))),
);
ok = run('imports', bin('depcruise'), ['--config', '.dependency-cruiser.cjs', ...sourceFolders]) && ok;
// The reports are read from the declarations the type check writes.
ok = typesOk && run('API reports', process.execPath, ['scripts/api-reports.mjs']) && ok;
ok = run('public surface', process.execPath, ['scripts/unused-exports.mjs']) && ok;
ok = ensureChromium() && ok;

const reports = mkdtempSync(path.join(tmpdir(), 'quillet-test-'));
// Two runs: the Node and jsdom projects first, then the browser projects with
// few files at once. Each browser file drives its own Chromium pages (one of
// them twenty at once, others watching the POD for changes) against one
// shared Solid server per project, which answers on one thread: more files
// at once only make each wait longer on it, until their waits time out. The
// busiest files have a project (and a server) of their own.
const browserWorkers = String(Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))));
const phases = [
  { label: 'tests', projects: ['node', 'dom', 'node-nss', 'node-acp'], args: [] },
  {
    label: 'browser tests',
    projects: ['e2e', 'e2e-busy', 'e2e-nss', 'e2e-acp'],
    args: ['--maxWorkers', browserWorkers],
  },
];
const results = [];
for (const [i, phase] of phases.entries()) {
  const report = path.join(reports, `results-${i}.json`);
  results.push(report);
  ok =
    run(phase.label, bin('vitest'), [
      'run',
      ...phase.projects.flatMap((project) => ['--project', project]),
      ...phase.args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ]) && ok;
}

let summary = 'no test results';
try {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const report of results) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    // A file that fails outside any test (in a hook, or on import) counts once.
    totals.failed += r.numFailedTests || (r.success ? 0 : Math.max(r.numFailedTestSuites, 1));
    totals.passed += r.numPassedTests;
    totals.skipped += r.numPendingTests + r.numTodoTests;
  }
  summary = `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
} catch {
  // A missing or unreadable report fails the run and leaves the summary at "no test results".
  ok = false;
}
console.log(`\n${ok ? 'OK' : 'FAILED'}: lint, typecheck and tests`);
console.log(`Tests: ${summary}`);
process.exit(ok ? 0 : 1);
