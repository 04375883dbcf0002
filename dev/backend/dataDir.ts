import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { OzDST1092PublicKey } from '../../src/idcard_vemko';
import { type IssuedCertificate, DevCertificateAuthority } from './ca';
import { BackendDatabase } from './db';
import type { CurveName } from './gost';
import { type SubjectFields, summarize } from './x509';

/*
 * The backend's data folder: its SQLite database and its development certificate
 * authority. The backend and the key-file and card tools open the same folder, so
 * a certificate a tool issues is known to the running backend at once.
 */

export const DATABASE_FILE = 'backend.sqlite';
const NOTE_FILE = 'README.txt';
const NOTE =
  'DEVELOPMENT DATA of the reference signing backend.\n\n' +
  `${DATABASE_FILE}  sites, certificates, documents and signed messages\n` +
  "ca-key.pem       the development certificate authority's private key (unencrypted)\n" +
  'ca.pem           its certificate: give it to openssl as -CAfile\n\n' +
  'Nothing here is fit for real signatures. Keep this folder out of version control;\n' +
  'remove it to start over with a new authority (issued key files and cards then stop verifying).\n';

export interface BackendData {
  db: BackendDatabase;
  ca: DevCertificateAuthority;
  dir: string;
  /** The authority was made just now (the folder was new). */
  createdCa: boolean;
  close(): void;
}

/**
 * Opens the data folder, creating it, its authority and its database on first
 * use. `databaseFile` ':memory:' keeps the database in memory (tests); the
 * authority always lives in the folder.
 */
export function openBackendData(dir: string, databaseFile: string = path.join(dir, DATABASE_FILE)): BackendData {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!existsSync(path.join(dir, NOTE_FILE))) writeFileSync(path.join(dir, NOTE_FILE), NOTE);
  const { ca, created } = DevCertificateAuthority.openOrCreate(dir);
  const db = BackendDatabase.open(databaseFile);
  return { db, ca, dir, createdCa: created, close: () => db.close() };
}

export interface IssueRequest {
  subject: SubjectFields;
  key: OzDST1092PublicKey;
  curve: CurveName;
  validDays?: number;
  notBefore?: Date;
  /** Serial number bytes; random by default. */
  serial?: Uint8Array;
}

/** Issues a certificate from the development authority and registers it, so the backend knows its key and serial. */
export function issueAndRegister(data: Pick<BackendData, 'db' | 'ca'>, request: IssueRequest): IssuedCertificate {
  const issued = data.ca.issue(request);
  data.db.addCertificate(summarize(issued.der), issued.der);
  return issued;
}
