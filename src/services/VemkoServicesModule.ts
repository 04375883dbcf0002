import { NFCCardChannel } from '../idcard_vemko';
import { getNfcService } from '../platform/nfc';

/** Factories of the signing library's services. */
export class VemkoServicesModule {
  get nfcCardChannel(): NFCCardChannel {
    return new NFCCardChannel(getNfcService());
  }
}
