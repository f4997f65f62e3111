import type { DeploymentSettings } from './deployment-settings';
import { SETTINGS_COPY_CACHE } from './storage-keys';

export type { DeploymentSettings };

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`settings.json: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

type Shape = { [key: string]: 'string' | 'number' | 'url' | Shape };

/** The required fields of T, each with the check its value gets; the compiler keeps it in step with the type. */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
/**
 * Optional fields drop out through RequiredKeys, so "emulators" and "push.standInUrl" are not
 * demanded. A text field may be listed as 'string' or 'url', and a nested object needs a nested
 * table.
 */
type ShapeOf<T> = { [K in RequiredKeys<T>]: T[K] extends number ? 'number' : T[K] extends string ? 'string' | 'url' : ShapeOf<T[K]> };

const REQUIRED: Shape = {
  appVersion: 'string',
  api: 'url',
  apiNew: 'url',
  video: { embedPrefix: 'url', shortLinkHost: 'string' },
  maker: { facebook: 'url', twitter: 'url', website: 'url' },
  firebase: {
    apiKey: 'string',
    authDomain: 'string',
    databaseURL: 'url',
    projectId: 'string',
    storageBucket: 'string',
    messagingSenderId: 'string',
  },
  push: { oneSignalAppId: 'string', projectNumber: 'string' },
} satisfies ShapeOf<DeploymentSettings>;

/**
 * NonNullable removes the undefined that the optional field brings, leaving the object type to
 * derive the table from.
 */
const EMULATORS: Shape = { authUrl: 'url', databaseHost: 'string', databasePort: 'number' } satisfies ShapeOf<
  NonNullable<DeploymentSettings['emulators']>
>;

/**
 * Relative addresses fail as well, because the URL constructor throws when it gets no base.
 */
function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Adds problems to the caller's array and goes on, rather than stopping at the first. The prefix
 * builds dotted names: inside "firebase", the key "databaseURL" is reported as
 * "firebase.databaseURL". Fields that the shape does not list are ignored.
 */
function check(value: unknown, shape: Shape, prefix: string, problems: string[]): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`"${prefix || 'the file'}" must be an object`);
    return;
  }
  const record = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const name = prefix ? `${prefix}.${key}` : key;
    const field = record[key];
    if (field === undefined || field === null) {
      problems.push(`"${name}" is missing`);
    } else if (typeof kind === 'object') {
      check(field, kind, name, problems);
    } else if (kind === 'number') {
      // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
      if (typeof field !== 'number' || !Number.isFinite(field)) problems.push(`"${name}" must be a number`);
    } else if (typeof field !== 'string' || field.trim() === '') {
      problems.push(`"${name}" must be a non-empty text`);
    } else if (kind === 'url' && !isHttpUrl(field)) {
      problems.push(`"${name}" must be an http or https address`);
    }
  }
}

/** Checks the parsed settings; throws a SettingsError naming every problem. */
export function validateSettings(value: unknown): DeploymentSettings {
  const problems: string[] = [];
  check(value, REQUIRED, '', problems);
  // The cast and the endsWith calls below rely on this condition; with "api" missing, endsWith
  // would throw a TypeError instead of a SettingsError.
  if (problems.length === 0) {
    const settings = value as DeploymentSettings;
    if (!settings.api.endsWith('erpmobileapis/parentapp/')) {
      problems.push('"api" must end in "erpmobileapis/parentapp/"');
    }
    if (!settings.apiNew.endsWith('api/')) problems.push('"apiNew" must end in "api/"');
    if (settings.emulators !== undefined) check(settings.emulators, EMULATORS, 'emulators', problems);
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return value as DeploymentSettings;
}

/** Fetches and checks settings.json; every failure names what is wrong. */
async function fetchSettings(fetchFn: typeof fetch, address: string): Promise<{ settings: DeploymentSettings; text: string }> {
  let response: Response;
  try {
    // The server marks it no-cache; the default mode lets the preload in index.html be used.
    response = await fetchFn(address);
  } catch {
    throw new SettingsError([`"${address}" could not be fetched (no connection to the server?)`]);
  }
  if (!response.ok) {
    throw new SettingsError([`"${address}" is missing (the server answered ${response.status})`]);
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new SettingsError([`"${address}" could not be fetched (the answer broke off)`]);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError([`"${address}" is not valid JSON`]);
  }
  return { settings: validateSettings(parsed), text };
}

/** The last settings that passed the checks, kept on the device for a start whose answer is not usable. */
export interface SettingsCopy {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** In a cache of the app's own: the deployment's, not the teacher's, so it stays through logout. */
export class CacheStorageSettingsCopy implements SettingsCopy {
  constructor(
    private readonly address: string,
    private readonly storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
  ) {}

  async read(): Promise<string | null> {
    if (!this.storage) return null;
    const kept = await (await this.storage.open(SETTINGS_COPY_CACHE)).match(this.address);
    return kept ? kept.text() : null;
  }

  async write(text: string): Promise<void> {
    if (!this.storage) return;
    const copy = await this.storage.open(SETTINGS_COPY_CACHE);
    await copy.put(this.address, new Response(text, { headers: { 'Content-Type': 'application/json' } }));
  }
}

export class MemorySettingsCopy implements SettingsCopy {
  constructor(public text: string | null = null) {}
  async read(): Promise<string | null> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

async function keptSettings(copy: SettingsCopy): Promise<DeploymentSettings | null> {
  try {
    const text = await copy.read();
    return text === null ? null : validateSettings(JSON.parse(text));
  } catch {
    // A copy this build no longer accepts is no copy.
    return null;
  }
}

/**
 * The deployment settings: settings.json when its answer is usable, which then becomes the kept copy; else the kept
 * copy, whatever was wrong with the answer (a network failure, an error page, a broken file). Without a usable
 * copy the answer's problems are thrown.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  address = 'settings.json',
  copy: SettingsCopy = new CacheStorageSettingsCopy(new URL(address, document.baseURI).href),
): Promise<DeploymentSettings> {
  try {
    const { settings, text } = await fetchSettings(fetchFn, address);
    // Not waited for: the start goes on while the copy is written.
    copy.write(text).catch((error: unknown) => console.error('the deployment settings could not be kept', error));
    return settings;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    const kept = await keptSettings(copy);
    if (kept === null) throw error;
    console.warn('the deployment settings are taken from the last good copy:', error.problems.join('; '));
    return kept;
  }
}
