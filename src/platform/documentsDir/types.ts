/** What both adapters export. */
export interface DocumentsDirPort {
  /** The address of the app's private documents directory, where the box files live. */
  documentsDirectory: () => Promise<string>;
}
