/** Takes a back action; true when it did something with it, so that nothing else runs. */
export type BackListener = () => boolean;

/** Adds a listener of the system back action; the latest added is asked first. Gives its removal. */
export type AddBackListener = (listener: BackListener) => () => void;
