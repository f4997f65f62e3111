// After a build: a Brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so that any static host
// can send them to browsers that accept them without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the two copies of each text file under `folder`; returns the sizes before and after. */
export function precompress(folder) {
  let raw = 0;
  let brotli = 0;
  let count = 0;
  for (const path of files(folder)) {
    if (!TEXT_FILE.test(path)) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: statSync(path).size,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    raw += body.length;
    brotli += br.length;
    count++;
  }
  return { count, raw, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const folder of process.argv.slice(2)) {
    const { count, raw, brotli } = precompress(folder);
    console.log(`${folder}: ${count} text files compressed, ${Math.round(raw / 1024)} kB to ${Math.round(brotli / 1024)} kB (Brotli)`);
  }
}
