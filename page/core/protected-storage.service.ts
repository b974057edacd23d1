import { InjectionToken, Injectable, inject } from '@angular/core';
import { PAGE_STORAGE } from './page-storage';

/** The IndexedDB database that holds the page's encryption key, apart from the local data. */
export const PROTECTED_KEY_DATABASE = new InjectionToken<string>('PROTECTED_KEY_DATABASE', {
  providedIn: 'root',
  factory: () => 'vorna-keys',
});

const KEY_STORE = 'keys';
const KEY_NAME = 'page-storage';
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * Secrets in the page's key-value storage, encrypted at rest: AES-GCM under a key that cannot be read
 * out of the browser, kept in a database of its own. Where the page has no such key (no Web Crypto in
 * an insecure context, no IndexedDB) nothing is stored and every read finds nothing.
 */
@Injectable({ providedIn: 'root' })
export class ProtectedStorageService {
  private readonly storage = inject(PAGE_STORAGE);
  private readonly databaseName = inject(PROTECTED_KEY_DATABASE);
  private key: Promise<CryptoKey | null> | null = null;

  async getItem(name: string): Promise<string | null> {
    const stored = this.storage.getItem(name);
    if (!stored) return null;
    const [format, iv, data] = stored.split(':');
    const key = await this.obtainKey();
    if (format !== FORMAT || !iv || !data || !key) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone (its database was wiped): unreadable for good.
      this.storage.removeItem(name);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<boolean> {
    const key = await this.obtainKey();
    if (!key) {
      this.storage.removeItem(name);
      return false;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
    this.storage.setItem(name, `${FORMAT}:${toBase64(iv)}:${toBase64(data)}`);
    return true;
  }

  removeItem(name: string): void {
    this.storage.removeItem(name);
  }

  private obtainKey(): Promise<CryptoKey | null> {
    this.key ??= this.loadKey().catch(() => {
      this.key = null;
      return null;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey | null> {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
    const open = indexedDB.open(this.databaseName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    const database = await request(open);
    try {
      const existing = await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails if another tab stored its key first; that key is then the one to use.
      try {
        await request(database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_NAME));
        return key;
      } catch {
        return ((await request(database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME))) as CryptoKey | undefined) ?? null;
      }
    } finally {
      database.close();
    }
  }
}
