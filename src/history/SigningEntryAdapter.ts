import { InvalidArgumentError } from '../idcard_vemko';
import { KIND_EMPTY, KIND_FLAG, KIND_TEXT, RecordAdapter, RecordReadError } from '../store/values';
import type { BoxValue, ValueReader, ValueWriter } from '../store/values';
import {
  FAILURE_KINDS,
  REQUEST_SOURCES,
  SIGNING_ROADS,
  SigningEntry,
  type FailureKind,
  type RequestSource,
  type DeliveryAnswer,
  type SigningRoad,
} from './SigningEntry';

/** The fields in stored order: a field's index is its number in the record. */
const FIELDS = [
  'id',
  'signedAt',
  'siteId',
  'siteDomain',
  'documentId',
  'hash',
  'keyTitle',
  'keySerial',
  'road',
  'request',
  'outcome',
  'state',
  'message',
  'stored',
] as const;
type Field = (typeof FIELDS)[number];

const STORED_INDEX = FIELDS.indexOf('stored');
const DECIMAL = /^(0|[1-9]\d{0,15})$/;

function one<T extends string>(allowed: readonly T[], value: string, field: Field): T {
  if (!(allowed as readonly string[]).includes(value)) throw new RecordReadError(`field ${field} has an unknown value`);
  return value as T;
}

/**
 * Record codec of type number 2, a signing history entry: field count (1 byte, 14 when
 * written), then per field in index order its index (1 byte) and value (kind byte and
 * content). Fields 0-12 are text (11 and 12 may be empty; 1 is the time in milliseconds
 * since 1970 UTC, in decimal), 13 a flag. On reading, a later pair for an index replaces
 * an earlier one and indexes above 13 are skipped, so a later version may add fields.
 */
export class SigningEntryAdapter extends RecordAdapter<SigningEntry> {
  readonly typeId = 2;

  handles(value: unknown): value is SigningEntry {
    return value instanceof SigningEntry;
  }

  read(reader: ValueReader): SigningEntry {
    const count = reader.readByte();
    const table = new Map<Field, BoxValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const [kind, value] = reader.readKindAndValue();
      if (index >= FIELDS.length) continue;
      const allowed = index === STORED_INDEX ? KIND_FLAG : KIND_TEXT;
      if (kind !== allowed && kind !== KIND_EMPTY) {
        throw new RecordReadError(`field ${FIELDS[index]} has a kind it may not have`);
      }
      table.set(FIELDS[index], value);
    }
    const text = (field: Field): string => {
      const value = table.get(field);
      if (typeof value !== 'string') throw new RecordReadError(`field ${field} is missing`);
      return value;
    };
    const maybe = (field: Field): string | null => {
      const value = table.get(field);
      return typeof value === 'string' ? value : null;
    };
    const stored = table.get('stored');
    if (typeof stored !== 'boolean') throw new RecordReadError('field stored is missing');
    const signedAt = text('signedAt');
    if (!DECIMAL.test(signedAt)) throw new RecordReadError('field signedAt is not a time');
    const kind = one<'replied' | FailureKind>(['replied', ...FAILURE_KINDS], text('outcome'), 'outcome');
    let outcome: DeliveryAnswer;
    if (kind === 'replied') outcome = { kind, state: maybe('state'), message: maybe('message') };
    else outcome = { kind, message: text('message') };
    return new SigningEntry({
      id: text('id'),
      signedAt: Number(signedAt),
      siteId: text('siteId'),
      siteDomain: text('siteDomain'),
      documentId: text('documentId'),
      hash: text('hash'),
      key: { title: text('keyTitle'), serial: text('keySerial') },
      road: one<SigningRoad>(SIGNING_ROADS, text('road'), 'road'),
      request: one<RequestSource>(REQUEST_SOURCES, text('request'), 'request'),
      outcome,
      stored,
    });
  }

  write(writer: ValueWriter, entry: SigningEntry): void {
    checkWritable(entry);
    const { outcome } = entry;
    const values: Record<Field, string | boolean | null> = {
      id: entry.id,
      signedAt: String(entry.signedAt),
      siteId: entry.siteId,
      siteDomain: entry.siteDomain,
      documentId: entry.documentId,
      hash: entry.hash,
      keyTitle: entry.key.title,
      keySerial: entry.key.serial,
      road: entry.road,
      request: entry.request,
      outcome: outcome.kind,
      state: outcome.kind === 'replied' ? outcome.state : null,
      message: outcome.message,
      stored: entry.stored,
    };
    writer.writeByte(FIELDS.length);
    FIELDS.forEach((field, index) => {
      writer.writeByte(index);
      writer.writeValue(values[field]);
    });
  }
}

/** Refuses an entry that `read` would not take back: a stored entry that does not read keeps the whole box shut. */
function checkWritable(entry: SigningEntry): void {
  const texts = [
    entry.id,
    entry.siteId,
    entry.siteDomain,
    entry.documentId,
    entry.hash,
    entry.key.title,
    entry.key.serial,
  ];
  const { outcome } = entry;
  const outcomeOk =
    outcome.kind === 'replied'
      ? [outcome.state, outcome.message].every((v) => v === null || typeof v === 'string')
      : FAILURE_KINDS.includes(outcome.kind) && typeof outcome.message === 'string';
  if (
    !texts.every((v) => typeof v === 'string') ||
    !DECIMAL.test(String(entry.signedAt)) ||
    !SIGNING_ROADS.includes(entry.road) ||
    !REQUEST_SOURCES.includes(entry.request) ||
    !outcomeOk ||
    typeof entry.stored !== 'boolean'
  ) {
    throw new InvalidArgumentError('a signing history entry has a field of a kind it may not have');
  }
}
