/** Which secret the password dialog asks for. */
export enum KeyType {
  /** The password of a key file. */
  QRKey = 'QRKey',
  /** The PIN of an ID card. */
  IDCard = 'IDCard',
}
