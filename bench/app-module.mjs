// Loads one of the app's plain-function modules (TypeScript, type-only imports) into Node for a benchmark.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { root } from './lib.mjs';

export async function loadAppModule(relativePath) {
  const source = readFileSync(join(root, 'app/src', relativePath), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  if (/^\s*import\s.*from\s/m.test(outputText)) throw new Error(`${relativePath} imports values; only plain modules load here`);
  const file = join(mkdtempSync(join(tmpdir(), 'orvane-bench-')), 'module.mjs');
  writeFileSync(file, outputText);
  return import(pathToFileURL(file).href);
}
