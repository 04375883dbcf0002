/*
 * Bundles the applet's version, state, PIN counters and memory into one read-only value, whose
 * printed form relies on the nested objects' own toString.
 */
import { MemoryInfo } from './MemoryInfo';
import { State } from './State';
import { UserPINInfo } from './UserPINInfo';

export class AppletStateInfo {
  constructor(
    readonly version: number,
    readonly state: State,
    readonly userPIN: UserPINInfo,
    readonly memory: MemoryInfo,
  ) {}

  toString(): string {
    return (
      'AppletStateInfo{version=' +
      this.version +
      ', state=' +
      this.state +
      ', userPIN=' +
      this.userPIN +
      ', memory=' +
      this.memory +
      '}'
    );
  }
}
