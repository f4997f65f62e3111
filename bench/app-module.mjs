// Loads one of the app's plain-function modules (TypeScript, importing only other plain modules) into Node for a benchmark.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { root } from './lib.mjs';

/**
 * Keeps the text before the specifier and the quote, so that only the specifier is replaced. It
 * needs a `from`: an import for side effects or a dynamic import() is neither followed nor
 * rewritten.
 */
const IMPORT = /^(\s*(?:import|export)\s[^'"]*?from\s*)(['"])([^'"]+)\2/gm;

/** Transpiles a module and the app modules it imports, each once, into `out`. */
function transpile(relativePath, out, done) {
  if (done.has(relativePath)) return;
  // Marked before its imports are followed, so modules that import each other do not recurse
  // without end.
  done.add(relativePath);
  const source = readFileSync(join(root, 'app/src', relativePath), 'utf8');
  // Imports used only as types are dropped here, before the rewriting, so those modules are not
  // loaded.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
  });
  const rewritten = outputText.replace(IMPORT, (_whole, head, quote, specifier) => {
    if (!specifier.startsWith('.')) throw new Error(`${relativePath} imports ${specifier}; only plain modules load here`);
    const target = normalize(join(dirname(relativePath), specifier));
    const file = [`${target}.ts`, join(target, 'index.ts')].find((candidate) => existsSync(join(root, 'app/src', candidate)));
    if (!file) throw new Error(`${relativePath}: cannot find ${specifier}`);
    transpile(file, out, done);
    // Node needs the extension and a leading dot: from providers/students/profile.ts, `../names`
    // becomes `../names.mjs`, and a neighbour gets `./` in front.
    const path = relative(dirname(relativePath), file.replace(/\.ts$/, '.mjs'));
    return `${head}${quote}${path.startsWith('.') ? path : `./${path}`}${quote}`;
  });
  const file = join(out, relativePath.replace(/\.ts$/, '.mjs'));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, rewritten);
}

/**
 * Takes a path below app/src ending in .ts. The fresh folder gives each call its own module
 * instance.
 */
export async function loadAppModule(relativePath) {
  const out = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  transpile(relativePath, out, new Set());
  return import(pathToFileURL(join(out, relativePath.replace(/\.ts$/, '.mjs'))).href);
}
