// Every value a package's index exports (a function, class or constant) is
// used by another workspace (the app, another package, the test harness or
// other packages' tests); a value only the package itself uses belongs
// inside it. Exported types stay: they spell out the values' signatures.
// Reads import declarations with TypeScript's parser, so re-exports and
// renames count.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packages = readdirSync(path.join(root, 'packages'));

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(ts|tsx|mts)$/.test(entry) && !entry.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function parse(file) {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
}

/** The values each index exports. */
function exportedValues(name) {
  const names = new Set();
  for (const statement of parse(path.join(root, 'packages', name, 'src/index.ts')).statements) {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) continue;
    if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) continue;
    for (const element of statement.exportClause.elements) if (!element.isTypeOnly) names.add(element.name.text);
  }
  return names;
}

/** Package name to the names imported from it, by files outside that package. */
const used = new Map(packages.map((name) => [name, new Set()]));
const workspaceFolders = [
  ...packages.map((name) => path.join('packages', name)),
  ...readdirSync(path.join(root, 'apps')).map((name) => path.join('apps', name)),
  'test',
];
for (const folder of workspaceFolders) {
  for (const file of sourceFiles(path.join(root, folder))) {
    for (const statement of parse(file).statements) {
      const isImport = ts.isImportDeclaration(statement);
      const isReexport = ts.isExportDeclaration(statement);
      if (!(isImport || isReexport) || !statement.moduleSpecifier) continue;
      const match = /^@quillet\/([^/]+)$/.exec(statement.moduleSpecifier.text);
      if (!match || folder === path.join('packages', match[1])) continue;
      const names = used.get(match[1]);
      if (!names) continue;
      const bindings = isImport ? statement.importClause?.namedBindings : statement.exportClause;
      if (bindings && (ts.isNamedImports(bindings) || ts.isNamedExports(bindings))) {
        for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text);
      }
    }
  }
}

let unused = 0;
for (const name of packages) {
  const names = [...exportedValues(name)].filter((exported) => !used.get(name).has(exported)).sort();
  if (names.length === 0) continue;
  unused += names.length;
  console.error(`@quillet/${name} exports values no other workspace uses: ${names.join(', ')}`);
}
process.exit(unused === 0 ? 0 : 1);
