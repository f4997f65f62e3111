// After `ng build`: index.html names every script the first screen imports statically, not only the first ten
// the builder lists, so the browser fetches them all at once instead of discovering them import by import.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;

/** The files index.html names, and every script they import statically (dynamic imports load later), in discovery order. */
export function initialFiles(dist) {
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) files.add(match[1]);
  const pending = [...files].filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const script = readFileSync(`${dist}/${pending.shift()}`, 'utf8');
    for (const match of script.matchAll(STATIC_IMPORT)) {
      if (!files.has(match[1])) {
        files.add(match[1]);
        pending.push(match[1]);
      }
    }
  }
  return [...files].filter((file) => /\.(js|css)$/.test(file) && !/^https?:/.test(file));
}

export function preloadAll(dist) {
  const path = `${dist}/index.html`;
  const html = readFileSync(path, 'utf8');
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((match) => match[1]));
  const missing = initialFiles(dist).filter((file) => file.endsWith('.js') && !named.has(file));
  const main = /<script src="[^"]+\.js" type="module"><\/script>/.exec(html);
  if (!main) throw new Error(`${path}: no module script to preload for`);
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(path, html.replace(main[0], links + main[0]));
  return missing.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dist of process.argv.slice(2)) console.log(`${dist}: ${preloadAll(dist)} more scripts preloaded`);
}
