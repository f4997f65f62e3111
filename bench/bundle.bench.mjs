// What the browser loads before the first screen: the scripts and styles named by index.html.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { figure, npm, root } from './lib.mjs';

/** The files index.html names, and every script they import statically (dynamic imports load later). */
export function initialFiles(dist) {
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) files.add(match[1]);
  const pending = [...files].filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const script = readFileSync(`${dist}/${pending.pop()}`, 'utf8');
    for (const match of script.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) {
      if (!files.has(match[1])) {
        files.add(match[1]);
        pending.push(match[1]);
      }
    }
  }
  return [...files].filter((file) => /\.(js|css)$/.test(file) && !/^https?:/.test(file));
}

export function measure(dist) {
  let raw = 0;
  let gzip = 0;
  let styles = 0;
  for (const file of initialFiles(dist)) {
    const content = readFileSync(`${dist}/${file}`);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    if (file.endsWith('.css')) styles += content.length;
  }
  return { raw, gzip, styles, files: initialFiles(dist).length };
}

export async function run() {
  npm(['run', 'build', '-w', 'app']);
  const app = measure(`${root}app/dist/app/browser`);
  figure('bundle.initial.files', app.files, 'files');
  figure('bundle.initial.raw', app.raw / 1000, 'kB');
  figure('bundle.initial.css.raw', app.styles / 1000, 'kB');
  figure('bundle.initial.gzip', app.gzip / 1000, 'kB', { text: '≤ 250 kB', met: (value) => value <= 250 });
}
