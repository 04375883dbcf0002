/**
 * A file of the applet, by the identifier that goes into P1. Only the name, serial
 * number and validity files are read by the app; the others are declared so the
 * card's file system has names.
 */
export class FileType {
  static readonly X500_NAME = new FileType(0x20);
  static readonly SERIAL_NUMBER = new FileType(0x21);
  static readonly VALIDITY = new FileType(0x22);
  static readonly USER_CERTIFICATE = new FileType(0x23);
  static readonly CA_CERTIFICATE = new FileType(0x24);
  static readonly ROOT_CERTIFICATE = new FileType(0x25);
  static readonly TRUSTED_CERTIFICATE_1 = new FileType(0x16);
  static readonly TRUSTED_CERTIFICATE_2 = new FileType(0x17);
  static readonly TRUSTED_CERTIFICATE_3 = new FileType(0x18);
  static readonly USER_DATA_1 = new FileType(0x39);
  static readonly USER_DATA_2 = new FileType(0x3a);
  static readonly USER_DATA_3 = new FileType(0x3b);
  static readonly USER_DATA_4 = new FileType(0x3c);
  static readonly USER_SECRET_1 = new FileType(0x1d);
  static readonly USER_SECRET_2 = new FileType(0x1e);
  static readonly USER_SECRET_3 = new FileType(0x1f);

  /** Name → instance, in the card's table order. */
  static readonly _values: ReadonlyMap<string, FileType> = new Map([
    ['X500_NAME', FileType.X500_NAME],
    ['SERIAL_NUMBER', FileType.SERIAL_NUMBER],
    ['VALIDITY', FileType.VALIDITY],
    ['USER_CERTIFICATE', FileType.USER_CERTIFICATE],
    ['CA_CERTIFICATE', FileType.CA_CERTIFICATE],
    ['ROOT_CERTIFICATE', FileType.ROOT_CERTIFICATE],
    ['TRUSTED_CERTIFICATE_1', FileType.TRUSTED_CERTIFICATE_1],
    ['TRUSTED_CERTIFICATE_2', FileType.TRUSTED_CERTIFICATE_2],
    ['TRUSTED_CERTIFICATE_3', FileType.TRUSTED_CERTIFICATE_3],
    ['USER_DATA_1', FileType.USER_DATA_1],
    ['USER_DATA_2', FileType.USER_DATA_2],
    ['USER_DATA_3', FileType.USER_DATA_3],
    ['USER_DATA_4', FileType.USER_DATA_4],
    ['USER_SECRET_1', FileType.USER_SECRET_1],
    ['USER_SECRET_2', FileType.USER_SECRET_2],
    ['USER_SECRET_3', FileType.USER_SECRET_3],
  ]);

  constructor(readonly value: number) {}

  /** The name of the first table entry with this identifier, or "" when none has it. */
  toString(): string {
    for (const [name, type] of FileType._values) {
      if (type.value === this.value) return name;
    }
    return '';
  }
}
