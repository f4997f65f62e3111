import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package's own folder, whether running from src/ (tests) or dist/. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDataDir = resolve(serverRoot, '.data');
export const defaultAppDir = resolve(serverRoot, '../app/dist/app/browser');

/** The version of the whole product (the root package), which the app reports as its own. */
export function readAppVersion(): string {
  for (const file of [resolve(serverRoot, '../package.json'), resolve(serverRoot, 'package.json')]) {
    try {
      const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
      if (typeof version === 'string' && version !== '') return version;
    } catch {
      // try the next candidate
    }
  }
  return '0.0.0';
}
