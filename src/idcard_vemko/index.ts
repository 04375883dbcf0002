// The signing library's public face: every name it defines for the app and tools.
export { NamedError } from './exception/NamedError';
export { VemkoException, InvalidArgumentError, FormatError, ArithmeticError } from './exception/VemkoException';
export { InvalidQRHashError, BadQRHashCrc32Error } from './exception/QRHashErrors';
export { WrongPasswordError } from './exception/WrongPasswordError';

export { CipherParameters, KeyParameter, ParametersWithSBox } from './crypto/gost/CipherParameters';
export { GOST28147Engine } from './crypto/gost/GOST28147Engine';
export { GOST28147Cfb } from './crypto/gost/GOST28147Cfb';
export { parameterSetSBox, TC26_Z_SBOX } from './crypto/gost/parameterSets';
export { OzDSt1106Digest } from './crypto/ozdst/OzDSt1106Digest';
export { StreebogDigest, Streebog256Digest, Streebog512Digest } from './crypto/streebog/StreebogDigest';
export { streebog256, streebog512, hmacStreebog } from './crypto/streebog/streebogHash';
export type { StreebogBits } from './crypto/streebog/streebogHash';
export { ECParameters } from './crypto/ozdst/ECParameters';
export { ECPoint } from './crypto/ozdst/ECPoint';
export {
  OZDST_1092_2009_2_A,
  A_p,
  A_a,
  A_b,
  A_x,
  A_y,
  A_q,
  A_G,
  OZDST_1092_2009_2_B,
  B_p,
  B_a,
  B_b,
  B_x,
  B_y,
  B_q,
  B_G,
  OZDST_1092_2009_2_C,
  C_p,
  C_a,
  C_b,
  C_x,
  C_y,
  C_q,
  C_G,
} from './crypto/ozdst/curves';
export { ECKeyParameters, OzDST1092PrivateKey, OzDST1092PublicKey } from './crypto/ozdst/ECKeys';

export type { RandomGenerator } from './util/RandomGenerator';
export { SecureRandomGenerator } from './util/SecureRandomGenerator';
export { Hex } from './util/Hex';
export { Crc32 } from './util/Crc32';
export { QRHash } from './util/QRHash';
export { QRKey } from './qrkey/QRKey';
export { PKI, InvalidHashLengthError } from './pki/PKI';

export type { CardTag } from './smartcardio/CardTag';
export { CommandAPDU } from './smartcardio/CommandAPDU';
export { ResponseAPDU } from './smartcardio/ResponseAPDU';
export { NFCCardChannel } from './smartcardio/NFCCardChannel';
export { ISO7816Exception } from './smartcardio/ISO7816Exception';
export { Parser } from './tlv/Parser';
export { TV } from './tlv/TV';
export { DataParseException, DataSizeOverflowException, IllegalSizeValueException } from './tlv/TLVErrors';
export { Latin5FixedDecoder } from './util/Latin5FixedDecoder';
export type { VEmkoApplet } from './applet/VEmkoApplet';
export { VEmkoAppletImpl } from './applet/VEmkoAppletImpl';
export { VEmkoAppletFactory } from './applet/VEmkoAppletFactory';
export { AppletStateInfo } from './dto/AppletStateInfo';
export { UserPINInfo } from './dto/UserPINInfo';
export { MemoryInfo } from './dto/MemoryInfo';
export { CardIDInfo } from './dto/CardIDInfo';
export { FileType } from './dto/FileType';
export { State } from './dto/State';
export { FileNotFoundException } from './exception/FileNotFoundException';
export { FileTooLargeException } from './exception/FileTooLargeException';
export { InvalidUserPINException } from './exception/InvalidUserPINException';

export { PfxKeyFile } from './keyfile/PfxKeyFile';
export type { PfxKey, PfxReading } from './keyfile/PfxKeyFile';
export { KeyFileRefused } from './keyfile/refusal';
export type { KeyFileRefusal } from './keyfile/refusal';
export { WorkBudget, HERMES_BUDGET_US } from './keyfile/budget';
export { runPaced, runToEnd, SCREEN_PACING } from './keyfile/work';
export type { Pacing, Work } from './keyfile/work';
export {
  BackendService,
  checkEndpoint,
  sameAddress,
  fetchHttpClient,
  BACKEND_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  RpcRequest,
  RpcResponse,
  RpcError,
  SiteInfoQuery,
  CertInfoQuery,
  SendPkcs7Query,
  SiteInfoStatus,
  CertInfoStatus,
  SendPkcs7Status,
  HttpStatusException,
  RpcException,
  BadRpcResultException,
  RpcFormatException,
  BackendNetworkError,
  ReplyTooLargeException,
  RedirectRefusedException,
} from './backend';
export type { HttpClient, HttpReply } from './backend';
export { declaredLength } from './backend/httpClient';
