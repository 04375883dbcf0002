/** What both adapters export. */
export interface SystemUiPort {
  /** The colour of the system's root view behind every screen. */
  setRootBackground: (color: string) => void;
}
