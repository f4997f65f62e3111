/*
 * Keeps a token and a user name with password in IndexedDB, encrypted, with an in-memory
 * counterpart that holds them as plain fields. Saving and loading both go through one pair of
 * methods, seal and open, which take the entry's name and share a lazily opened database and a
 * lazily created key. Closing the vault stops later saves from starting, but loading and erasing
 * still work.
 */
import { Injectable } from '@angular/core';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

export interface Credentials {
  username: string;
  password: string;
}

/** Secure storage of the bearer token and the teacher's user name and password. */
@Injectable({ providedIn: 'root', useFactory: () => new WebCryptoCredentialVault() })
export abstract class CredentialVault {
  abstract saveCredentials(credentials: Credentials): Promise<void>;
  abstract loadCredentials(): Promise<Credentials | null>;
  abstract saveToken(token: string): Promise<void>;
  abstract loadToken(): Promise<string | null>;
  abstract erase(): Promise<void>;

  /** After sign-out: later saves are dropped until the app restarts. */
  protected closed = false;
  close(): void {
    this.closed = true;
  }
}

const DATABASE = '__vault';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'main';
const TOKEN = 'token';
const CREDENTIALS = 'credentials';

/**
 * The iv is stored beside the data because decryption needs the same one; it does not have to be
 * secret.
 */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Entries are sealed with AES-GCM under a non-extractable key that lives in IndexedDB:
 * script can use the key but never read it, and no store holds a secret in clear text.
 */
export class WebCryptoCredentialVault extends CredentialVault {
  /**
   * Promises are kept rather than results, so callers arriving while the database is still opening
   * share that one attempt.
   */
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DATABASE, [KEYS, ENTRIES], this.factory).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again instead of getting the same
      // error for good.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async cryptoKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so two first saves at once share one
    // key. Otherwise each could create its own, the later put would replace the earlier, and an
    // entry sealed under the lost key could not be read.
    this.key ??= (async () => {
      const db = await this.database();
      const stored = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A new transaction is needed, because the one used for reading commits by itself while the
      // key is being generated.
      const transaction = db.transaction(KEYS, 'readwrite');
      transaction.objectStore(KEYS).put(created, KEY_ID);
      // Waiting for the commit means that nothing is sealed under a key that failed to be stored.
      await transactionDone(transaction);
      return created;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async seal(name: string, text: string): Promise<void> {
    if (this.closed) return;
    const key = await this.cryptoKey();
    // Each save draws a new 12-byte iv, since AES-GCM loses its protection when an iv is used
    // twice with the same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry name is bound in as associated data, so a sealed token cannot pass for credentials.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(text),
    );
    const db = await this.database();
    // Opened only after encryption has finished: an IndexedDB transaction with no pending request
    // ends during such a wait, and the put would then throw.
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name);
    await transactionDone(transaction);
  }

  private async open(name: string): Promise<string | null> {
    const db = await this.database();
    const entry = (await requestResult(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(name))) as SealedEntry | undefined;
    // Returning before the key is asked for means that loading from an empty vault creates no key.
    // A failure to open the database or read the entry still rejects, unlike the decryption
    // failures caught below.
    if (!entry) return null;
    try {
      const key = await this.cryptoKey();
      // The name must match the one used for sealing. An entry stored under a different name fails
      // authentication and comes back as null.
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost or replaced makes old entries unreadable; they count as absent.
      return null;
    }
  }

  saveCredentials(credentials: Credentials): Promise<void> {
    // Only these two fields are written, whatever else the given object carries.
    return this.seal(CREDENTIALS, JSON.stringify({ username: credentials.username, password: credentials.password }));
  }

  async loadCredentials(): Promise<Credentials | null> {
    const text = await this.open(CREDENTIALS);
    if (text === null) return null;
    const parsed = JSON.parse(text) as Credentials;
    return { username: parsed.username, password: parsed.password };
  }

  saveToken(token: string): Promise<void> {
    return this.seal(TOKEN, token);
  }

  loadToken(): Promise<string | null> {
    return this.open(TOKEN);
  }

  async erase(): Promise<void> {
    const db = await this.database();
    // One transaction covers both stores, so entries and key are cleared together or, on failure,
    // not at all.
    const transaction = db.transaction([ENTRIES, KEYS], 'readwrite');
    transaction.objectStore(ENTRIES).clear();
    transaction.objectStore(KEYS).clear();
    await transactionDone(transaction);
    // The key in memory must go too, or a later save would seal under a key that is no longer
    // stored and could not be read after a restart. The next use creates a new one.
    this.key = null;
  }
}

export class MemoryCredentialVault extends CredentialVault {
  credentials: Credentials | null = null;
  token: string | null = null;
  async saveCredentials(credentials: Credentials): Promise<void> {
    // Copied here and again on loading, so changes a caller makes to its own object do not reach
    // the stored one.
    if (!this.closed) this.credentials = { ...credentials };
  }
  async loadCredentials(): Promise<Credentials | null> {
    return this.credentials ? { ...this.credentials } : null;
  }
  async saveToken(token: string): Promise<void> {
    if (!this.closed) this.token = token;
  }
  async loadToken(): Promise<string | null> {
    return this.token;
  }
  async erase(): Promise<void> {
    this.credentials = null;
    this.token = null;
  }
}
