/** What both adapters export. */
export interface ProcessExitPort {
  /** Ends the app (exit code 0 is the only one the app uses). */
  exitProcess: (code?: number) => void;
  /** Called once when the app ends; at once when it has ended already. Gives the removal. */
  onProcessExit: (listener: (code: number) => void) => () => void;
  processHasEnded: () => boolean;
}
