/*
 * Gives the browser a cipher for the box store whose key object lives in IndexedDB.
 * openStoreCipher shares one promise among its callers; behind it the stored key is read, or
 * generated and stored on first use, and then wrapped in a seal/open pair. The database connection
 * is closed once the key object is in hand.
 */
import { idbDone, idbOpen, idbRequest, STRICT } from '../idbHelpers';
import { STORE_NONCE_LENGTH, STORE_TAG_LENGTH, type OpenStoreCipher, type StoreCipher } from './types';

export * from './types';

const DB_NAME = 'vemko-store-key';
const STORE = 'keys';
const KEY_ID = 'boxStoreKey.v1';

let opening: Promise<StoreCipher> | null = null;

/**
 * The store key of the browser build: an AES-GCM key made by WebCrypto as not
 * extractable, so its bytes never reach script; IndexedDB keeps the key object.
 */
export const openStoreCipher: OpenStoreCipher = () => {
  if (!opening) {
    opening = openWebStoreCipher();
    // Callers of a failed opening still get its rejection, but the next call starts afresh instead
    // of receiving the same failure again.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
};

export async function openWebStoreCipher(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<StoreCipher> {
  const db = await idbOpen(factory, DB_NAME, [STORE]);
  try {
    let key = await readKey(db);
    if (!key) {
      // Generated outside any transaction, because an IndexedDB transaction commits by itself
      // while other work is awaited.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: the first one stored wins.
      key = await storeIfAbsent(db, fresh);
    }
    return webCipher(key, subtle);
  } finally {
    db.close();
  }
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const tx = db.transaction(STORE, 'readonly');
  const found = (await idbRequest(tx.objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
  return found ?? null;
}

async function storeIfAbsent(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(STORE, 'readwrite', STRICT);
  const done = idbDone(tx);
  const store = tx.objectStore(STORE);
  // Read and write share one readwrite transaction; such transactions on the same store run one
  // after another, so two tabs cannot both find it empty.
  const found = (await idbRequest(store.get(KEY_ID))) as CryptoKey | undefined;
  if (!found) store.put(fresh, KEY_ID);
  // Waits for the commit: data sealed under a key that was never stored could not be opened after
  // a reload.
  await done;
  return found ?? fresh;
}

function webCipher(key: CryptoKey, subtle: SubtleCrypto): StoreCipher {
  return {
    async seal(plaintext, aad) {
      const nonce = globalThis.crypto.getRandomValues(new Uint8Array(STORE_NONCE_LENGTH));
      const params = gcmParams(nonce, aad);
      const ciphertext = new Uint8Array(await subtle.encrypt(params, key, Uint8Array.from(plaintext)));
      return { nonce, ciphertext };
    },
    async open(nonce, ciphertext, aad) {
      const params = gcmParams(nonce, aad);
      try {
        return new Uint8Array(await subtle.decrypt(params, key, Uint8Array.from(ciphertext)));
      } catch {
        // A decryption failure of any kind ends here as null, so callers need no catch for it.
        return null;
      }
    },
  };
}

function gcmParams(nonce: Uint8Array, aad: Uint8Array): AesGcmParams {
  // Copies: WebCrypto takes views over plain ArrayBuffers only.
  return {
    name: 'AES-GCM',
    iv: Uint8Array.from(nonce),
    additionalData: Uint8Array.from(aad),
    tagLength: STORE_TAG_LENGTH * 8,
  };
}
