import type { AppletStateInfo } from '../dto/AppletStateInfo';
import type { CardIDInfo } from '../dto/CardIDInfo';
import type { FileType } from '../dto/FileType';
import type { UserPINInfo } from '../dto/UserPINInfo';

/**
 * The card's signing applet, valid while the tag connection of its SELECT stays
 * open. Every operation is one exchange (or, for files, a series) with the
 * card; callers run one operation at a time.
 */
export interface VEmkoApplet {
  getAppletStateInfo(): Promise<AppletStateInfo>;
  getCardIDInfo(): Promise<CardIDInfo>;
  getUserPINInfo(): Promise<UserPINInfo>;
  /** Completes when the card accepts the PIN (decimal digits). */
  validatePIN(pin: string): Promise<void>;
  /** The file's size in bytes. */
  getFileSize(fileType: FileType): Promise<number>;
  /** Appends the file's bytes to `out`; returns the size the card reported. */
  readFile(fileType: FileType, out: number[]): Promise<number>;
  /** The card's signature of the given bytes, as the card returns it. */
  signHash(hash: number[]): Promise<number[]>;
}
