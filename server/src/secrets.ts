import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Values the server makes up once per data folder and then keeps. */
export interface ServerSecrets {
  firebaseApiKey: string;
  messagingSenderId: string;
  oneSignalAppId: string;
  projectNumber: string;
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

function isSecrets(value: unknown): value is ServerSecrets {
  const v = value as Partial<ServerSecrets> | null;
  return typeof v === 'object' && v !== null
    && typeof v.firebaseApiKey === 'string' && v.firebaseApiKey.length === 39
    && typeof v.messagingSenderId === 'string' && typeof v.oneSignalAppId === 'string'
    && typeof v.projectNumber === 'string';
}

/** Secrets survive a reset of the school: they belong to the server, not to the demo data. */
export function loadOrCreateSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, FILE_NAME);
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isSecrets(stored)) return stored;
  }
  const secrets: ServerSecrets = {
    firebaseApiKey: apiKey(),
    messagingSenderId: digits(11),
    oneSignalAppId: randomUUID(),
    projectNumber: digits(12),
  };
  writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}
