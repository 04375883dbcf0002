/** What both adapters export. */
export interface RandomSourcePort {
  /**
   * Makes sure `crypto.getRandomValues` is a secure source before anything signs: installs
   * the platform's where the runtime lacks one, and fails where there is none.
   */
  installRandomSource: () => void;
}
