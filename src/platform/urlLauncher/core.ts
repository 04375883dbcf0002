import { NamedError } from '../../idcard_vemko';
/** What the drawer needs of the platform to open a web address or a telephone URI. */
export interface UrlLauncher {
  /** Whether something on this device can open the target; never rejects. */
  canLaunch(target: string): Promise<boolean>;
  /** Opens the target in the browser or the dialler. */
  launch(target: string): Promise<void>;
}

/** Nothing on the device opens the target. */
export class LaunchFailedError extends NamedError {
  constructor(readonly target: string) {
    super(`Ishga tushirilmadi ${target}`, 'LaunchFailedError');
  }
}

/** Opens the target when the platform says it can, else fails with `LaunchFailedError`. */
export async function launchTarget(launcher: UrlLauncher, target: string): Promise<void> {
  if (!(await launcher.canLaunch(target))) throw new LaunchFailedError(target);
  await launcher.launch(target);
}
