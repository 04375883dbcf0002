/**
 * What the library needs from a connected contactless tag: send raw bytes and
 * receive the raw answer (data followed by SW1 SW2). The app's NFC service
 * implements it; the library never reaches the platform itself.
 */
export interface CardTag {
  transceive(bytes: number[]): Promise<number[]>;
}
