import Database from 'better-sqlite3';

import type { CurveName } from './gost';
import type { CertificateSummary } from './x509';

/*
 * The backend's SQLite database: sites, certificates, the demo's documents and
 * the stored signed messages. Every statement is prepared once, with parameters;
 * no SQL is ever built from request text.
 */

const SCHEMA_VERSION = 1;

/**
 * IF NOT EXISTS leaves a table that is already there as it stands, so a column changed here does
 * not reach existing files without a migration. A signed message has one enforced reference, its
 * certificate: site_id and doc_id are plain text and may name a document that has no row. UNIQUE
 * (site_id, doc_id) keeps the joins below from repeating a message, and UNIQUE (serial_number,
 * signature) is the conflict that addSignedMessage relies on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sites (
  site_id     TEXT PRIMARY KEY,
  domain_name TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS certificates (
  serial_number TEXT PRIMARY KEY,
  curve         TEXT NOT NULL,
  qx            TEXT NOT NULL,
  qy            TEXT NOT NULL,
  cn            TEXT NOT NULL,
  o             TEXT,
  uid           TEXT,
  tin           TEXT,
  pinfl         TEXT,
  not_before    INTEGER NOT NULL,
  not_after     INTEGER NOT NULL,
  der           BLOB NOT NULL,
  issued_at     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS certificates_by_key ON certificates (curve, qx, qy);
CREATE TABLE IF NOT EXISTS documents (
  id         INTEGER PRIMARY KEY,
  site_id    TEXT NOT NULL,
  doc_id     TEXT NOT NULL,
  name       TEXT NOT NULL,
  content    BLOB NOT NULL,
  hash       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (site_id, doc_id)
);
CREATE TABLE IF NOT EXISTS signed_messages (
  id            INTEGER PRIMARY KEY,
  site_id       TEXT NOT NULL,
  doc_id        TEXT NOT NULL,
  hash          TEXT NOT NULL,
  serial_number TEXT NOT NULL REFERENCES certificates (serial_number),
  signature     TEXT NOT NULL,
  utc_time      TEXT NOT NULL,
  cms           BLOB NOT NULL,
  stored_at     TEXT NOT NULL,
  UNIQUE (serial_number, signature)
);
CREATE INDEX IF NOT EXISTS signed_messages_by_document ON signed_messages (site_id, doc_id);
`;

export interface SiteRow {
  site_id: string;
  domain_name: string;
  created_at: string;
}

export interface CertificateRow {
  serial_number: string;
  curve: CurveName;
  qx: string;
  qy: string;
  cn: string;
  o: string | null;
  uid: string | null;
  tin: string | null;
  pinfl: string | null;
  /**
   * Validity bounds are milliseconds since the Unix epoch, from Date.getTime(), unlike the ISO
   * text of issued_at.
   */
  not_before: number;
  not_after: number;
  der: Buffer;
  issued_at: string;
}

export interface DocumentRow {
  id: number;
  site_id: string;
  doc_id: string;
  name: string;
  content: Buffer;
  hash: string;
  created_at: string;
}

/**
 * Leaves the content out so that a list does not carry the documents themselves; size is
 * length(content), which counts bytes for a BLOB.
 */
export type DocumentListRow = Omit<DocumentRow, 'content'> & { size: number };

export interface SignedMessageRow {
  id: number;
  site_id: string;
  doc_id: string;
  hash: string;
  serial_number: string;
  signature: string;
  utc_time: string;
  cms: Buffer;
  stored_at: string;
}

/**
 * cn comes from the signer's certificate; document_id is null when no document row has the
 * message's site and document id.
 */
export type SignedMessageListRow = Omit<SignedMessageRow, 'cms'> & { cn: string; document_id: number | null };

export interface NewSignedMessage {
  siteId: string;
  docId: string;
  hash: string;
  serialNumber: string;
  signature: string;
  utcTime: string;
  cms: Uint8Array;
}

/** Hex of a coordinate as the key lookup compares it: lower case, no leading zeros. */
export function coordinateText(n: bigint): string {
  // Certificates are found by comparing this text in SQL, so writing and lookup must both come
  // through here: 10n gives 'a', and a padded '0a' would not match.
  return n.toString(16);
}

const now = (): string => new Date().toISOString();

/**
 * Must run after the schema, because SQLite compiles each statement against existing tables. The
 * type arguments are not checked against the SQL: each parameter tuple has to follow the order of
 * the question marks, and a changed column means changing the row interface by hand. A repeated
 * upsertSite keeps the first created_at, as it updates domain_name alone.
 */
function prepareStatements(db: Database.Database) {
  return {
    upsertSite: db.prepare<[string, string, string]>(
      'INSERT INTO sites (site_id, domain_name, created_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (site_id) DO UPDATE SET domain_name = excluded.domain_name',
    ),
    site: db.prepare<[string], SiteRow>('SELECT * FROM sites WHERE site_id = ?'),
    sites: db.prepare<[], SiteRow>('SELECT * FROM sites ORDER BY site_id'),
    addCertificate: db.prepare<
      [
        string,
        string,
        string,
        string,
        string,
        string | null,
        string | null,
        string | null,
        string | null,
        number,
        number,
        Buffer,
        string,
      ]
    >(
      'INSERT INTO certificates (serial_number, curve, qx, qy, cn, o, uid, tin, pinfl, not_before, not_after, der, issued_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    certificateBySerial: db.prepare<[string], CertificateRow>('SELECT * FROM certificates WHERE serial_number = ?'),
    // The newest certificate of a key wins when a key was certified more than once.
    certificateByKey: db.prepare<[string, string, string], CertificateRow>(
      'SELECT * FROM certificates WHERE curve = ? AND qx = ? AND qy = ? ORDER BY not_before DESC, rowid DESC LIMIT 1',
    ),
    certificateCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM certificates'),
    addDocument: db.prepare<[string, string, string, Buffer, string, string]>(
      'INSERT INTO documents (site_id, doc_id, name, content, hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    documentById: db.prepare<[number], DocumentRow>('SELECT * FROM documents WHERE id = ?'),
    document: db.prepare<[string, string], DocumentRow>('SELECT * FROM documents WHERE site_id = ? AND doc_id = ?'),
    recentDocuments: db.prepare<[number], DocumentListRow>(
      'SELECT id, site_id, doc_id, name, hash, created_at, length(content) AS size FROM documents ORDER BY id DESC LIMIT ?',
    ),
    addSignedMessage: db.prepare<[string, string, string, string, string, string, Buffer, string]>(
      'INSERT INTO signed_messages (site_id, doc_id, hash, serial_number, signature, utc_time, cms, stored_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (serial_number, signature) DO NOTHING',
    ),
    signedMessageBySignature: db.prepare<[string, string], { id: number }>(
      'SELECT id FROM signed_messages WHERE serial_number = ? AND signature = ?',
    ),
    signedMessage: db.prepare<[number], SignedMessageRow>('SELECT * FROM signed_messages WHERE id = ?'),
    signedMessages: db.prepare<[number], SignedMessageListRow>(
      'SELECT m.id, m.site_id, m.doc_id, m.hash, m.serial_number, m.signature, m.utc_time, m.stored_at, c.cn, d.id AS document_id ' +
        'FROM signed_messages m JOIN certificates c ON c.serial_number = m.serial_number ' +
        'LEFT JOIN documents d ON d.site_id = m.site_id AND d.doc_id = m.doc_id ORDER BY m.id DESC LIMIT ?',
    ),
    signedMessagesFor: db.prepare<[string, string], SignedMessageListRow>(
      'SELECT m.id, m.site_id, m.doc_id, m.hash, m.serial_number, m.signature, m.utc_time, m.stored_at, c.cn, d.id AS document_id ' +
        'FROM signed_messages m JOIN certificates c ON c.serial_number = m.serial_number ' +
        'LEFT JOIN documents d ON d.site_id = m.site_id AND d.doc_id = m.doc_id ' +
        'WHERE m.site_id = ? AND m.doc_id = ? ORDER BY m.id DESC',
    ),
    signedMessageCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM signed_messages'),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

export class BackendDatabase {
  private readonly _db: Database.Database;
  private readonly _s: Statements;

  private constructor(file: string) {
    this._db = new Database(file);
    this._db.pragma('journal_mode = WAL');
    // The key-file and card tools write certificates while the server runs.
    this._db.pragma('busy_timeout = 5000');
    // Enforcement is set per connection in SQLite, so it is asked for on each open; with it, a
    // signed message whose serial number has no certificate row is refused.
    this._db.pragma('foreign_keys = ON');
    // A new file reports user_version 0 and so passes; a file stamped 2 stops here, before the
    // schema is applied.
    const version = this._db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`the database ${file} was made by a newer backend (schema ${version})`);
    }
    this._db.exec(SCHEMA);
    this._db.pragma(`user_version = ${SCHEMA_VERSION}`);
    this._s = prepareStatements(this._db);
  }

  /** Opens (and on first use creates) the database in `file`, or a private one for ':memory:'. */
  static open(file: string): BackendDatabase {
    return new BackendDatabase(file);
  }

  /** Registers a site, or gives a registered one a new domain. Site ids are kept in upper case. */
  addSite(siteId: string, domainName: string): void {
    this._s.upsertSite.run(siteId.toUpperCase(), domainName, now());
  }

  site(siteId: string): SiteRow | undefined {
    return this._s.site.get(siteId.toUpperCase());
  }

  sites(): SiteRow[] {
    return this._s.sites.all();
  }

  /**
   * A plain INSERT: a serial number that is already stored throws a constraint error instead of
   * replacing the earlier certificate. Coordinates are stored through coordinateText, the form
   * certificateByKey searches for, and absent optional subject fields become NULL.
   */
  addCertificate(summary: CertificateSummary, der: Uint8Array): void {
    const s = summary.subject;
    this._s.addCertificate.run(
      summary.serialNumber.toUpperCase(),
      summary.curve,
      coordinateText(summary.qx),
      coordinateText(summary.qy),
      s.cn,
      s.o ?? null,
      s.uid ?? null,
      s.tin ?? null,
      s.pinfl ?? null,
      summary.notBefore.getTime(),
      summary.notAfter.getTime(),
      Buffer.from(der),
      now(),
    );
  }

  certificateBySerial(serialNumber: string): CertificateRow | undefined {
    return this._s.certificateBySerial.get(serialNumber.toUpperCase());
  }

  /**
   * Validity dates decide the order but exclude nothing, so an expired certificate can come back.
   * Of two rows for one key with not_before 1000 and 2000, the second is returned; equal dates
   * fall to the higher rowid.
   */
  certificateByKey(curve: CurveName, qx: bigint, qy: bigint): CertificateRow | undefined {
    return this._s.certificateByKey.get(curve, coordinateText(qx), coordinateText(qy));
  }

  certificateCount(): number {
    return this._s.certificateCount.get()!.n;
  }

  /**
   * A second document with the same site and document id throws, because the pair is UNIQUE. The
   * answer is the new row's id, the number that documentById takes.
   */
  addDocument(siteId: string, docId: string, name: string, content: Uint8Array, hash: string): number {
    const r = this._s.addDocument.run(
      siteId.toUpperCase(),
      docId.toUpperCase(),
      name,
      Buffer.from(content),
      hash,
      now(),
    );
    return Number(r.lastInsertRowid);
  }

  documentById(id: number): DocumentRow | undefined {
    return this._s.documentById.get(id);
  }

  document(siteId: string, docId: string): DocumentRow | undefined {
    return this._s.document.get(siteId.toUpperCase(), docId.toUpperCase());
  }

  recentDocuments(limit = 20): DocumentListRow[] {
    return this._s.recentDocuments.all(limit);
  }

  /**
   * Stores a signed message; the same signature by the same certificate is
   * stored once. Answers its id and whether it was new.
   */
  addSignedMessage(m: NewSignedMessage): { id: number; created: boolean } {
    const serial = m.serialNumber.toUpperCase();
    const r = this._s.addSignedMessage.run(
      m.siteId.toUpperCase(),
      m.docId.toUpperCase(),
      m.hash.toUpperCase(),
      serial,
      m.signature.toUpperCase(),
      m.utcTime,
      Buffer.from(m.cms),
      now(),
    );
    // When the pair is already stored, DO NOTHING leaves changes at 0 and lastInsertRowid does not
    // belong to this message, so the id is looked up by the pair that conflicted. The conflict
    // itself shows that the row exists, hence no check for undefined; that row keeps its first CMS
    // bytes and time.
    if (r.changes === 1) return { id: Number(r.lastInsertRowid), created: true };
    return { id: this._s.signedMessageBySignature.get(serial, m.signature.toUpperCase())!.id, created: false };
  }

  signedMessage(id: number): SignedMessageRow | undefined {
    return this._s.signedMessage.get(id);
  }

  signedMessages(limit = 50): SignedMessageListRow[] {
    return this._s.signedMessages.all(limit);
  }

  /**
   * Has no limit, unlike signedMessages; the newest message comes first.
   */
  signedMessagesFor(siteId: string, docId: string): SignedMessageListRow[] {
    return this._s.signedMessagesFor.all(siteId.toUpperCase(), docId.toUpperCase());
  }

  signedMessageCount(): number {
    return this._s.signedMessageCount.get()!.n;
  }

  /**
   * The prepared statements belong to this connection, so no querying method may be called
   * afterwards.
   */
  close(): void {
    this._db.close();
  }
}
