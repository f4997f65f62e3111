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

type StoredSecrets = Omit<ServerSecrets, 'identityTokenSecret'> & { identityTokenSecret?: string };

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
    (v.identityTokenSecret === undefined || (typeof v.identityTokenSecret === 'string' && v.identityTokenSecret.length >= 32))
  );
}

const tokenSecret = (): string => randomBytes(32).toString('base64url');

/** Secrets survive a reset of the school: they belong to the server, not to the demo data. */
export function loadOrCreateSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, FILE_NAME);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isSecrets(stored)) {
      if (stored.identityTokenSecret !== undefined) return stored as ServerSecrets;
      // A folder from before the sign-in stand-in keeps its keys and gains the new secret.
      const completed: ServerSecrets = { ...stored, identityTokenSecret: tokenSecret() };
      writeFileSync(file, `${JSON.stringify(completed, null, 2)}\n`, { mode: 0o600 });
      return completed;
    }
  }
  const secrets: ServerSecrets = {
    firebaseApiKey: apiKey(),
    messagingSenderId: digits(11),
    oneSignalAppId: randomUUID(),
    projectNumber: digits(12),
    identityTokenSecret: tokenSecret(),
  };
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}
