// What the browser loads before the first screen: the scripts and styles named by index.html.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { initialFiles } from '../scripts/preload-modules.mjs';
import { figure, npm, root } from './lib.mjs';

/**
 * Each file is compressed on its own and the sizes added, as the files are separate downloads.
 * Style bytes count in both raw and styles, so styles is a part of raw, not an addition to it.
 */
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
  // The goal receives the value already divided by 1000, so 250 means kB.
  figure('bundle.initial.gzip', app.gzip / 1000, 'kB', { text: '≤ 250 kB', met: (value) => value <= 250 });
}
