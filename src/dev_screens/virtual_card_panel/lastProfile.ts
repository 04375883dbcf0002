import { Hex } from '../../idcard_vemko';
import { defaultPreferences } from '../../platform/preferences/default';
import type { Preferences } from '../../platform/preferences/types';
import { openStoreCipher } from '../../platform/storeKey';
import type { StoreCipher } from '../../platform/storeKey/types';

/** Where the panel keeps the last card it loaded. */
export const LAST_PROFILE_KEY = 'devVirtualCard';
const AAD = new TextEncoder().encode('vemko-dev-virtual-card');

/** The last card profile the panel loaded, kept across reloads of the page. */
export interface ProfileKeeper {
  save(profile: unknown): Promise<void>;
  /** The kept profile, or null when there is none or it no longer opens. */
  load(): Promise<unknown>;
}

/**
 * Keeps the profile sealed with the store's key: even a made-up card's PIN and key
 * are never written in the clear.
 */
export function sealedProfileKeeper(
  cipher: () => Promise<StoreCipher> = openStoreCipher,
  preferences: () => Preferences = defaultPreferences,
): ProfileKeeper {
  return {
    async save(profile) {
      const text = typeof profile === 'string' ? profile : JSON.stringify(profile);
      const sealed = await (await cipher()).seal(new TextEncoder().encode(text), AAD);
      await preferences().setString(
        LAST_PROFILE_KEY,
        `${Hex.fromBytes(Array.from(sealed.nonce))}.${Hex.fromBytes(Array.from(sealed.ciphertext))}`,
      );
    },
    async load() {
      const kept = await preferences().getString(LAST_PROFILE_KEY);
      const [nonce, data] = kept?.split('.') ?? [];
      if (!nonce || !data) return null;
      const plain = await (
        await cipher()
      ).open(Uint8Array.from(Hex.toBytes(nonce)), Uint8Array.from(Hex.toBytes(data)), AAD);
      return plain ? new TextDecoder().decode(plain) : null;
    },
  };
}
