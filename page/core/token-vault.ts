import { Injectable } from '@angular/core';
import type { OAuthData } from './user-session';

/** Token data as the user session table keeps it. */
export interface SealedTokens {
  sealed: 'AES-GCM';
  iv: string;
  data: string;
}

export function isSealedTokens(value: unknown): value is SealedTokens {
  return typeof value === 'object' && value !== null && (value as SealedTokens).sealed === 'AES-GCM' && typeof (value as SealedTokens).data === 'string';
}

/**
 * Keeps the token data of the stored user sessions encrypted at rest. The key never leaves the
 * platform's key store: the page can use it, nobody can read it out.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebCryptoTokenVault() })
export abstract class TokenVault {
  /** The token data in the form it is stored in. */
  abstract seal(tokens: OAuthData): Promise<SealedTokens | OAuthData>;
  /** The token data back from its stored form; nothing when it cannot be opened. */
  abstract open(stored: unknown): Promise<OAuthData | undefined>;
}

const DATABASE = 'vorna-credentials';
const STORE = 'keys';
const KEY_NAME = 'user-sessions';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (character) => character.charCodeAt(0));

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * AES-GCM with a key that is created not extractable and kept in a database of its own, apart from the
 * records it protects (a copy of the local database alone does not reveal the tokens).
 */
export class WebCryptoTokenVault extends TokenVault {
  private key?: Promise<CryptoKey | undefined>;

  constructor(private readonly databaseName = DATABASE) {
    super();
  }

  async seal(tokens: OAuthData): Promise<SealedTokens | OAuthData> {
    const key = await this.obtainKey();
    // Without WebCrypto (a page served over plain http) there is nothing to encrypt with.
    if (!key) return tokens;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(tokens)));
    return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  }

  async open(stored: unknown): Promise<OAuthData | undefined> {
    if (!isSealedTokens(stored)) return typeof stored === 'object' && stored !== null ? (stored as OAuthData) : undefined;
    try {
      const key = await this.obtainKey();
      if (!key) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(stored.iv) }, key, fromBase64(stored.data));
      return JSON.parse(new TextDecoder().decode(plain)) as OAuthData;
    } catch {
      return undefined;
    }
  }

  private obtainKey(): Promise<CryptoKey | undefined> {
    this.key ??= this.loadOrCreateKey().catch(() => undefined);
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey | undefined> {
    if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') return undefined;
    const opening = indexedDB.open(this.databaseName, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    const database = await request(opening);
    try {
      const found = (await request(database.transaction(STORE).objectStore(STORE).get(KEY_NAME))) as CryptoKey | undefined;
      if (found) return found;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const transaction = database.transaction(STORE, 'readwrite');
      // `add` fails when another tab stored a key meanwhile: that key is the one to use.
      const added = await request(transaction.objectStore(STORE).add(key, KEY_NAME)).then(
        () => true,
        () => false,
      );
      if (added) return key;
      return (await request(database.transaction(STORE).objectStore(STORE).get(KEY_NAME))) as CryptoKey;
    } finally {
      database.close();
    }
  }
}
