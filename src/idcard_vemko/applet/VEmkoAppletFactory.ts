import { CommandAPDU } from '../smartcardio/CommandAPDU';
import { ISO7816Exception } from '../smartcardio/ISO7816Exception';
import { NFCCardChannel } from '../smartcardio/NFCCardChannel';
import type { VEmkoApplet } from './VEmkoApplet';
import { VEmkoAppletImpl } from './VEmkoAppletImpl';

/** Selects the signing applet on the connected card. */
export class VEmkoAppletFactory {
  /** The applet identifier: the ASCII text "vemkoapp". */
  static readonly AID: readonly number[] = Object.freeze([0x76, 0x65, 0x6d, 0x6b, 0x6f, 0x61, 0x70, 0x70]);

  /** Sends SELECT by AID; the applet on 9000, else `ISO7816Exception`. The answer's data is not used. */
  static async get(channel: NFCCardChannel): Promise<VEmkoApplet> {
    const r = await channel.transmit(CommandAPDU.ClaInsP1P2Data(0x00, 0xa4, 0x04, 0x00, VEmkoAppletFactory.AID));
    if (r.SW !== 0x9000) throw new ISO7816Exception(r.SW);
    return new VEmkoAppletImpl(channel);
  }
}
