import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Values the server makes up once per data folder and then keeps. */
export interface ServerSecrets {
  firebaseApiKey: string;
  messagingSenderId: string;
  oneSignalAppId: string;
  projectNumber: string;
  /** Signs the sign-in stand-in's ID and refresh tokens. */
  identityTokenSecret: string;
  /** What a sender of pushes shows the push stand-in, as a real push service's server key; only the server holds it. */
  pushServerKey: string;
}

const FILE_NAME = 'secrets.json';

function digits(count: number): string {
  let text = String(randomInt(1, 10));
  while (text.length < count) text += String(randomInt(0, 10));
  return text;
}

function apiKey(): string {
  // The form of a web API key: "AIza" and 35 characters of the URL-safe alphabet.
  return `AIza${randomBytes(27).toString('base64url').slice(0, 35)}`;
}

// Secrets that came after the first data folders: such a folder keeps its keys and gains these.
const LATER_SECRETS = ['identityTokenSecret', 'pushServerKey'] as const;
type LaterSecret = (typeof LATER_SECRETS)[number];
type StoredSecrets = Omit<ServerSecrets, LaterSecret> & Partial<Pick<ServerSecrets, LaterSecret>>;

const isSecret = (value: unknown): boolean => value === undefined || (typeof value === 'string' && value.length >= 32);

function isSecrets(value: unknown): value is StoredSecrets {
  const v = value as Partial<ServerSecrets> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.firebaseApiKey === 'string' &&
    v.firebaseApiKey.length === 39 &&
    typeof v.messagingSenderId === 'string' &&
    typeof v.oneSignalAppId === 'string' &&
    typeof v.projectNumber === 'string' &&
    LATER_SECRETS.every((name) => isSecret(v[name]))
  );
}

const secret = (): string => randomBytes(32).toString('base64url');

function save(file: string, secrets: ServerSecrets): ServerSecrets {
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}

/** Secrets survive a reset of the school: they belong to the server, not to the demo data. */
export function loadOrCreateSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, FILE_NAME);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isSecrets(stored)) {
      const { identityTokenSecret, pushServerKey } = stored;
      if (identityTokenSecret !== undefined && pushServerKey !== undefined) return { ...stored, identityTokenSecret, pushServerKey };
      return save(file, { ...stored, identityTokenSecret: identityTokenSecret ?? secret(), pushServerKey: pushServerKey ?? secret() });
    }
  }
  return save(file, {
    firebaseApiKey: apiKey(),
    messagingSenderId: digits(11),
    oneSignalAppId: randomUUID(),
    projectNumber: digits(12),
    identityTokenSecret: secret(),
    pushServerKey: secret(),
  });
}
