import { RecordAdapter, type ValueReader, type ValueWriter } from '../store/values';

/** The kind of an enrolled key, stored as one byte. */
export enum PfxTypes {
  /** Held on a national ID card; the card signs. */
  ID = 0,
  /** A key file converted into the 68-byte key container. */
  QR = 1,
}

export function isPfxType(value: unknown): value is PfxTypes {
  return value === PfxTypes.ID || value === PfxTypes.QR;
}

/** Record codec of type number 1: one byte; a byte other than 0 or 1 reads as empty. */
export class PfxTypesAdapter extends RecordAdapter<PfxTypes> {
  readonly typeId = 1;

  handles(value: unknown): value is PfxTypes {
    return isPfxType(value);
  }

  read(reader: ValueReader): PfxTypes | null {
    const b = reader.readByte();
    return isPfxType(b) ? b : null;
  }

  write(writer: ValueWriter, value: PfxTypes): void {
    writer.writeByte(value);
  }
}
