import { InvalidArgumentError } from '../idcard_vemko';
import { KIND_EMPTY, KIND_FIRST_RECORD, KIND_FLAG, KIND_TEXT, RecordAdapter, RecordReadError } from '../store/values';
import type { BoxValue, ValueReader, ValueWriter } from '../store/values';
import { isPfxType, PfxTypes, PfxTypesAdapter } from './PfxTypes';

/** The fields of a key record; every one may be unset. */
export interface PfxModelFields {
  cn?: string;
  /** Key container as upper-case hex (QR), or the card's hardware UID (ID). Secret. */
  keyHex?: string;
  /** Key-file password or card PIN, as typed. Secret. */
  password?: string;
  serialNumber?: string;
  organization?: string;
  uid?: string;
  tin?: string;
  pinfl?: string;
  validFrom?: string;
  validTo?: string;
  validNow?: boolean;
  reservedText?: string;
  type?: PfxTypes;
  reservedFlag?: boolean;
}

/** One enrolled key, stored under its `serialNumber`. */
export class PfxModel implements PfxModelFields {
  cn?: string;
  keyHex?: string;
  password?: string;
  serialNumber?: string;
  organization?: string;
  uid?: string;
  tin?: string;
  pinfl?: string;
  validFrom?: string;
  validTo?: string;
  validNow?: boolean;
  reservedText?: string;
  type?: PfxTypes;
  reservedFlag?: boolean;

  constructor(fields: PfxModelFields = {}) {
    for (const name of PFX_FIELDS) {
      const value = fields[name];
      if (value !== undefined) (this as Record<string, unknown>)[name] = value;
    }
  }
}

/** The fields in stored order: a field's index is its number in the record. */
export const PFX_FIELDS = [
  'cn',
  'keyHex',
  'password',
  'serialNumber',
  'organization',
  'uid',
  'tin',
  'pinfl',
  'validFrom',
  'validTo',
  'validNow',
  'reservedText',
  'type',
  'reservedFlag',
] as const satisfies readonly (keyof PfxModelFields)[];

const TYPES_ADAPTER = new PfxTypesAdapter();
const KIND_PFX_TYPES = KIND_FIRST_RECORD + TYPES_ADAPTER.typeId;

/** The kind (besides empty) each field may be stored with. */
function allowedKind(index: number): number {
  if (index === 10 || index === 13) return KIND_FLAG;
  if (index === 12) return KIND_PFX_TYPES;
  return KIND_TEXT;
}

/** Record codec of type number 0: field count, then (index, value) per field. */
export class PfxModelAdapter extends RecordAdapter<PfxModel> {
  readonly typeId = 0;

  handles(value: unknown): value is PfxModel {
    return value instanceof PfxModel;
  }

  read(reader: ValueReader): PfxModel {
    const count = reader.readByte();
    const table = new Map<number, BoxValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const [kind, value] = reader.readKindAndValue();
      if (index >= PFX_FIELDS.length) continue;
      if (kind !== KIND_EMPTY && kind !== allowedKind(index)) {
        throw new RecordReadError(`field ${PFX_FIELDS[index]} has a kind it may not have`);
      }
      table.set(index, value);
    }
    const fields: Record<string, unknown> = {};
    for (const [index, value] of table) if (value !== null) fields[PFX_FIELDS[index]] = value;
    return new PfxModel(fields as PfxModelFields);
  }

  write(writer: ValueWriter, value: PfxModel): void {
    writer.writeByte(PFX_FIELDS.length);
    PFX_FIELDS.forEach((name, index) => {
      writer.writeByte(index);
      const field = value[name];
      if (field === undefined || field === null) writer.writeValue(null);
      else if (
        index === 12 ? !isPfxType(field) : typeof field !== (allowedKind(index) === KIND_FLAG ? 'boolean' : 'string')
      ) {
        throw new InvalidArgumentError(`field ${name} has a kind it may not have`);
      } else if (index === 12) writer.writeRecord(TYPES_ADAPTER, field as PfxTypes);
      else writer.writeValue(field);
    });
  }
}
