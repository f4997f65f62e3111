/*
 * Runs `loadOrCreateSecrets` on data folders in different states: new, partly filled, complete and
 * invalid. Each case gets a temporary folder, and the returned secrets, the file on disk and a
 * second load must all agree.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateSecrets } from '../src/secrets.js';
import { temporaryDir } from './helpers.js';

/**
 * These have a form the loader accepts, since the rows below expect them back unchanged.
 */
const FIRST_KEYS = {
  firebaseApiKey: `AIza${'k'.repeat(35)}`,
  messagingSenderId: '12345678901',
  oneSignalAppId: '6f1c2b8e-4a3d-4e5f-9a7b-1c2d3e4f5a6b',
  projectNumber: '123456789012',
};
const TOKEN_SECRET = 't'.repeat(43);
const PUSH_KEY = 'p'.repeat(43);

describe('the secrets of a data folder', () => {
  const dirs: string[] = [];
  // Without `stored` the folder has no `secrets.json`, which is the state of a first start.
  const folder = (stored?: object): string => {
    const dir = temporaryDir();
    dirs.push(dir);
    if (stored) writeFileSync(join(dir, 'secrets.json'), JSON.stringify(stored));
    return dir;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the folders, so the next test doesn't remove
    // them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, object | undefined, Record<string, unknown>]>([
    ['a new folder', undefined, { pushServerKey: expect.stringMatching(/^[\w-]{43}$/), identityTokenSecret: expect.stringMatching(/^[\w-]{43}$/) }],
    [
      'a folder from before the sign-in stand-in',
      FIRST_KEYS,
      { ...FIRST_KEYS, identityTokenSecret: expect.any(String), pushServerKey: expect.any(String) },
    ],
    [
      'a folder from before the push server key',
      { ...FIRST_KEYS, identityTokenSecret: TOKEN_SECRET },
      { ...FIRST_KEYS, identityTokenSecret: TOKEN_SECRET, pushServerKey: expect.stringMatching(/^[\w-]{43}$/) },
    ],
    [
      'a complete folder',
      { ...FIRST_KEYS, identityTokenSecret: TOKEN_SECRET, pushServerKey: PUSH_KEY },
      { ...FIRST_KEYS, identityTokenSecret: TOKEN_SECRET, pushServerKey: PUSH_KEY },
    ],
    [
      // A file that is not the server's secrets is replaced as a whole.
      'a folder whose push key is too short to be one',
      { ...FIRST_KEYS, identityTokenSecret: TOKEN_SECRET, pushServerKey: 'short' },
      { pushServerKey: expect.stringMatching(/^[\w-]{43}$/), firebaseApiKey: expect.not.stringMatching(FIRST_KEYS.firebaseApiKey) },
    ],
  ])('%s: its secrets, written for the next start', (_name, stored, expected) => {
    const dir = folder(stored);
    const secrets = loadOrCreateSecrets(dir);
    expect(secrets).toMatchObject(expected);
    expect(secrets.pushServerKey).not.toBe(secrets.identityTokenSecret);
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))).toEqual(secrets);
    // A secret filled in but not written would come out different here, as the second load would
    // have to create it anew.
    expect(loadOrCreateSecrets(dir)).toEqual(secrets);
    // The mask keeps the bits of group and others: 0600 gives 0, while 0644 would give 044.
    // Checked for a new folder alone, because in the other rows the test itself created the file.
    if (stored === undefined) expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0);
  });
});
