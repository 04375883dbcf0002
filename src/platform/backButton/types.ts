/** Takes a back action; true when it did something with it, so that nothing else runs. */
export type BackListener = () => boolean;

/** Adds a listener of the system back action; the latest added is asked first. Gives its removal. */
export type AddBackListener = (listener: BackListener) => () => void;

/** What both adapters export. */
export interface BackButtonPort {
  addBackListener: AddBackListener;
  /** Makes the browser's back button the app's back action, from the app's first address; nothing on a phone. */
  installBrowserBack: (firstAddress: string) => void;
}
