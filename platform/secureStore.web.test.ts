/*
 * Tests the encrypted browser store against an in-memory backend, so the stored entries can be
 * inspected and tampered with. The suite uses the real Web Crypto implementation.
 */
import { createSecretStore, type SecretBackend } from './secureStore.web';

// IndexedDB is missing in jest; a Map keeps the same structured values (the CryptoKey as is).
function memoryBackend(): SecretBackend & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (key, value) => {
      entries.set(key, value);
    },
    delete: async (key) => {
      entries.delete(key);
    },
  };
}

const subtle = globalThis.crypto?.subtle;
/**
 * Skips the suite where the runtime has no Web Crypto, since nothing here is mocked in its place.
 */
const describeCrypto = subtle ? describe : describe.skip;

function storedBytes(entries: Map<string, unknown>): string {
  return [...entries.values()]
    .map((v) => {
      const sealed = v as { iv?: Uint8Array; data?: ArrayBuffer };
      // Latin-1 turns each byte into one character, so readable ASCII left in the data would show
      // up in the search. The key entry has no `data` and gives an empty string.
      return sealed.data ? Buffer.from(sealed.data).toString('latin1') : '';
    })
    .join('|');
}

describeCrypto('web secret store', () => {
  it('round-trips keys, keeps only ciphertext and a key that cannot be exported', async () => {
    const backend = memoryBackend();
    const store = createSecretStore(backend, subtle);
    await store.setSecret('openAi', 'sk-plain-value');
    // The umlauts take more than one byte in UTF-8, so this also covers encoding and decoding.
    await store.setSecret('deepAi', 'dk-äöü-value');

    // A new instance on the same storage, as after a reload.
    const again = createSecretStore(backend, subtle);
    // The new instance has no key in memory and must load the stored one to decrypt.
    expect(await again.getSecret('openAi')).toBe('sk-plain-value');
    expect(await again.getSecret('deepAi')).toBe('dk-äöü-value');
    expect(await again.getSecret('missing')).toBeNull();

    expect(storedBytes(backend.entries)).not.toContain('plain');
    const key = backend.entries.get('#aes-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('an empty value removes the entry', async () => {
    const backend = memoryBackend();
    const store = createSecretStore(backend, subtle);
    await store.setSecret('openAi', 'sk');
    await store.setSecret('openAi', '');
    expect(backend.entries.has('openAi')).toBe(false);
    expect(await store.getSecret('openAi')).toBeNull();
  });

  it('refuses a ciphertext moved to another entry name', async () => {
    const backend = memoryBackend();
    const store = createSecretStore(backend, subtle);
    await store.setSecret('openAi', 'sk');
    // Key, IV and data are all intact here; only the name differs. It is part of what was
    // authenticated, so decryption has to fail.
    backend.entries.set('deepAi', backend.entries.get('openAi'));
    await expect(store.getSecret('deepAi')).rejects.toThrow();
  });
});
