// Browsers have no credential store: keys are encrypted with AES-GCM under a CryptoKey that
// cannot be exported, and only the key handle and the ciphertext are kept, in IndexedDB.
import { indexedStore } from './indexedDb';
import type { SecureStoreApi } from './secureStoreTypes';

/** A small async key-value store of structured-cloneable values. */
export interface SecretBackend {
  /**
   * The value may be the key handle, a sealed secret or nothing, so callers check its shape.
   */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedSecret {
  /**
   * Needed again for decryption, and kept beside the ciphertext because it need not be secret.
   */
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The key handle shares the backend with the secrets, so no secret may use this name.
 */
const cryptoKeyEntry = '#aes-key';

function isSealed(value: unknown): value is SealedSecret {
  const v = value as SealedSecret | undefined;
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export function createSecretStore(backend: SecretBackend, subtle: SubtleCrypto): SecureStoreApi {
  // Holds the promise rather than the key, so that calls made at the same time share one key.
  // Otherwise two first writes could each generate a key, and the secret sealed under the
  // overwritten one would be unreadable.
  let keyPromise: Promise<CryptoKey> | undefined;

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await backend.get(cryptoKeyEntry);
      if (stored && typeof stored === 'object' && (stored as CryptoKey).type === 'secret') {
        return stored as CryptoKey;
      }
      // The `false` makes the key non-extractable: it can encrypt and decrypt, but its bytes
      // cannot be read out.
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is returned, so nothing gets encrypted under a key that failed to be
      // stored.
      await backend.set(cryptoKeyEntry, key);
      return key;
    })();
    // Forgets a failed attempt so that the next call tries again; the current callers still see
    // the rejection.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  // The entry name is bound in as associated data, so ciphertexts cannot be swapped.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async getSecret(name: string): Promise<string | null> {
      const sealed = await backend.get(name);
      // A missing entry gives null before any key is loaded or generated.
      if (!isSealed(sealed)) return null;
      const key = await cryptoKey();
      // Rejects, rather than returning null, when the key, the entry name or the data does not
      // match what was sealed.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },

    async setSecret(name: string, value: string): Promise<void> {
      if (value === '') {
        await backend.delete(name);
        return;
      }
      const key = await cryptoKey();
      // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for
      // the same name.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        key,
        new TextEncoder().encode(value),
      );
      await backend.set(name, { iv, data } satisfies SealedSecret);
    },
  };
}

export function indexedDbBackend(): SecretBackend {
  const entries = indexedStore('tellwick-secrets', 'entries');
  return { get: entries.get, set: entries.put, delete: entries.delete };
}

let defaultStore: SecureStoreApi | undefined;
/**
 * Built on first use, so importing the module opens no storage; later calls share this store and
 * its key promise.
 */
const store = () => (defaultStore ??= createSecretStore(indexedDbBackend(), crypto.subtle));

export const getSecret = ((name) => store().getSecret(name)) satisfies SecureStoreApi['getSecret'];

export const setSecret = ((name, value) =>
  store().setSecret(name, value)) satisfies SecureStoreApi['setSecret'];
