import type { CardTag } from './CardTag';
import { CommandAPDU } from './CommandAPDU';
import { ResponseAPDU } from './ResponseAPDU';

/**
 * Hands one command at a time to the open tag connection and wraps the answer.
 * Holds no state: the connection lives in the tag service. Does not look at the
 * status word, retry or close anything; transport failures propagate unchanged.
 */
export class NFCCardChannel {
  constructor(private readonly _tag: CardTag) {}

  async transmit(command: CommandAPDU): Promise<ResponseAPDU> {
    // Only the low 8 bits of each stored value go over the air.
    const bytes = command.Bytes.map((b) => b & 0xff);
    const answer = await this._tag.transceive(bytes);
    return new ResponseAPDU(answer);
  }
}
