/** What both adapters export. */
export interface OrientationPort {
  /** Allows portrait only; settles once the platform has applied it. */
  lockPortrait: () => Promise<void>;
}
