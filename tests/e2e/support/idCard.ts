import { randomInt } from 'node:crypto';

import type { Page } from 'playwright-core';

import { randomSerial } from '../../../dev/backend/ca';
import { OpenSslGost } from '../../../dev/openssl/openssl';
import { issueAndRegister, type BackendData } from '../../../dev/backend/dataDir';
import { privateKey, randomScalar } from '../../../dev/backend/gost';
import { parseVirtualCardProfile, type VirtualCardFaults } from '../../../src/platform/virtualCard/profile';
import { STEP, byTestId } from './app';
import type { Harness } from './harness';
import type { CertificateValidity } from './keyFile';
import type { Session } from './browser';
import { expectNoSecretsInConsole } from './secrets';

/*
 * DEVELOPMENT DATA: virtual ID cards for the browser journeys, made as `npm run card`
 * makes them (a fresh key, a certificate from the test backend's development
 * authority registered under the card's serial number), and the panel of the web
 * build that loads them, puts them near the phone and takes them away. PINs are made
 * here and never printed.
 */

export interface CardHolder {
  /** As the card writes it (its code page: Cyrillic without ё, ў, қ …). */
  name: string;
  pinfl: string;
}

export interface TestCard {
  holder: CardHolder;
  pin: string;
  /** Upper-case hex: the card's SERIAL_NUMBER file and the certificate's serial number. */
  serialNumber: string;
  /** The profile as the panel takes it (JSON text). */
  json: string;
  /** The same card (key, serial number, PIN) with another PIN counter or faults: the card later on. */
  jsonWith(settings: CardSettings): string;
  /** The end of its validity as the app prints it: "yyyy.MM.dd HH:mm:ss". */
  validTo: string;
  /** What must never show up in the browser's console. */
  secrets: string[];
}

export interface CardSettings {
  tries?: number;
  faults?: VirtualCardFaults;
  /** The certificate's validity (made once, with the card): from an hour ago for two years by default. */
  validity?: CertificateValidity;
}

/** A PIN of eight random digits (the most four bytes of packed decimal hold); never printed. */
export function randomPin(): string {
  let pin = '';
  for (let i = 0; i < 8; i += 1) pin += String(randomInt(10));
  return pin;
}

/** Another PIN of the same length, differing in every digit. */
export function wrongPinFor(pin: string): string {
  return Array.from(pin, (c) => String((Number(c) + 1 + randomInt(9)) % 10)).join('');
}

const HOUR = 3600_000;

/** "2026-12-20T10:00:00" in UTC, the profile's form. */
const profileTime = (d: Date): string => d.toISOString().slice(0, 19);

export function makeCard(
  backend: Pick<BackendData, 'db' | 'ca'>,
  holder: CardHolder,
  pin: string,
  settings: CardSettings = {},
): TestCard {
  const serial = randomSerial();
  const serialNumber = Buffer.from(serial).toString('hex').toUpperCase();
  const notBefore = new Date(Math.floor((settings.validity?.notBefore.getTime() ?? Date.now() - HOUR) / 1000) * 1000);
  const d = randomScalar('A');
  const issued = issueAndRegister(backend, {
    subject: { cn: holder.name, pinfl: holder.pinfl },
    key: privateKey('A', d).getPublicKey(),
    curve: 'A',
    notBefore,
    validDays: settings.validity?.validDays ?? 730,
    serial,
  });
  if (issued.serialNumber !== serialNumber) throw new Error('the certificate was issued under another serial number');
  const profileOf = (chosen: CardSettings) => ({
    _comment: 'DEVELOPMENT DATA: a virtual ID card of the browser journeys.',
    name: holder.name,
    personalNumber: holder.pinfl,
    serialNumber,
    validity: { from: profileTime(issued.notBefore), to: profileTime(issued.notAfter) },
    pin,
    pinSize: 4,
    tries: chosen.tries ?? 3,
    maxTries: 3,
    key: { d: d.toString(16), curve: 'A' },
    state: 'PERSONALIZED',
    ...(chosen.faults ? { faults: chosen.faults } : {}),
  });
  const jsonWith = (other: CardSettings): string => {
    const profile = profileOf(other);
    // A profile the panel would refuse fails here, with the field named.
    parseVirtualCardProfile(profile);
    return JSON.stringify(profile);
  };
  const dHex = d.toString(16).padStart(64, '0');
  return {
    holder,
    pin,
    serialNumber,
    json: jsonWith(settings),
    jsonWith,
    validTo: profileTime(issued.notAfter).replace(/-/g, '.').replace('T', ' '),
    secrets: [pin, dHex, dHex.toUpperCase(), d.toString(16), d.toString(10)],
  };
}

// ----- the virtual-card panel -----------------------------------------------

/** Opens the panel (from its chip), runs the steps, and folds it up again so it covers nothing. */
async function withPanel<T>(page: Page, steps: () => Promise<T>): Promise<T> {
  const panel = byTestId(page, 'virtual-card-panel');
  if ((await panel.count()) === 0) {
    await byTestId(page, 'virtual-card-toggle').click();
    await panel.waitFor({ timeout: STEP });
  }
  try {
    return await steps();
  } finally {
    // Gone when the step ended the app (the session-ended page has no panel), which can
    // happen between looking and clicking: a fold that fails only counts if the panel stayed.
    if (await panel.isVisible()) {
      try {
        await panel.locator('[data-testid="virtual-card-toggle"]').click({ timeout: STEP });
      } catch (error) {
        if (await panel.isVisible()) throw error;
      }
      await panel.waitFor({ state: 'detached', timeout: STEP });
    }
  }
}

/** Pastes the card's profile into the panel and loads it (the card stays away from the phone). */
export async function loadCard(page: Page, card: Pick<TestCard, 'json' | 'serialNumber'>): Promise<void> {
  await withPanel(page, async () => {
    await byTestId(page, 'virtual-card-json').fill(card.json);
    await byTestId(page, 'virtual-card-load').click();
    await byTestId(page, 'virtual-card-status').filter({ hasText: card.serialNumber }).waitFor({ timeout: STEP });
  });
}

/** What the panel says of the reader: "<serial> · <state> · tries n/m\n<near|away> · <session>". */
export async function cardStatus(page: Page): Promise<string> {
  return withPanel(page, async () => (await byTestId(page, 'virtual-card-status').innerText()).trim());
}

/**
 * Puts the card near the phone. What follows is the app's to show: a waiting read
 * takes the card at once (and a card with faults may leave again just as fast).
 */
export async function placeCard(page: Page): Promise<void> {
  await withPanel(page, () => byTestId(page, 'virtual-card-place').click());
}

/** Takes the card away from the phone. */
export async function removeCard(page: Page): Promise<void> {
  await withPanel(page, async () => {
    await byTestId(page, 'virtual-card-remove').click();
    await byTestId(page, 'virtual-card-status')
      .filter({ hasText: /\baway · / })
      .waitFor({ timeout: STEP });
  });
}

/** The app asks for the card: its NFC state sheet tells the user to hold it near. */
export async function waitForCardRequest(page: Page, message: string): Promise<void> {
  await byTestId(page, 'nfc-state-sheet').filter({ hasText: message }).last().waitFor({ timeout: STEP });
}

// ----- journeys with cards ----------------------------------------------------

export interface CardJourneys {
  /** A card the backend knows; its PIN and key are searched for in every journey's console. */
  card(holder: CardHolder, pin: string, settings?: CardSettings): TestCard;
  /** A secret typed in a journey (a wrong PIN), searched for as well. */
  secret(value: string): string;
  /** `h.session`, remembered so that the journey's end searches its console. */
  session(...args: Parameters<Harness['session']>): Promise<Session>;
  /** `h.journey` that ends with the console check for every card's secrets. */
  journey(...args: Parameters<Harness['journey']>): void;
}

export function cardJourneys(h: Harness): CardJourneys {
  const secrets: string[] = [];
  let sessions: Session[] = [];
  return {
    card(holder, pin, settings) {
      const c = makeCard(h.backend.data, holder, pin, settings);
      secrets.push(...c.secrets);
      return c;
    },
    secret(value) {
      secrets.push(value);
      return value;
    },
    async session(...args) {
      const s = await h.session(...args);
      sessions.push(s);
      return s;
    },
    journey(name, body, options) {
      h.journey(
        name,
        async () => {
          sessions = [];
          await body();
          for (const s of sessions) expectNoSecretsInConsole(await s.consoleLines(), secrets);
        },
        options,
      );
    },
  };
}

// ----- the signed message -----------------------------------------------------

/**
 * Debian's OpenSSL with its GOST engine verifies the stored signed message over the
 * document and the development authority's certificate. Without the engine the check
 * is skipped with a message, unless REQUIRE_INTEROP is set.
 */
export function expectOpenSslAccepts(
  backend: Pick<BackendData, 'db' | 'ca'>,
  messageId: number,
  content: Uint8Array,
): void {
  if (!OpenSslGost.available()) {
    if (process.env.REQUIRE_INTEROP)
      throw new Error('openssl with the GOST engine is required here (apt-get install libengine-gost-openssl)');
    console.warn(
      'openssl cms -verify skipped: the OpenSSL GOST engine is not installed (apt-get install libengine-gost-openssl)',
    );
    return;
  }
  const stored = backend.db.signedMessage(messageId);
  if (!stored) throw new Error(`the backend has no signed message ${messageId}`);
  const ossl = new OpenSslGost();
  try {
    ossl.write('ca.pem', backend.ca.certificatePem);
    ossl.write('signed.p7s', stored.cms);
    ossl.write('document.txt', content);
    const verify = [
      'cms',
      '-verify',
      '-binary',
      '-inform',
      'DER',
      '-in',
      'signed.p7s',
      '-content',
      'document.txt',
      '-CAfile',
      'ca.pem',
      '-out',
      'out.bin',
    ];
    expect(ossl.status(verify)).toBe(0);
    expect(Uint8Array.from(ossl.read('out.bin'))).toEqual(Uint8Array.from(content));
  } finally {
    ossl.dispose();
  }
}
