/** The page's own background is drawn by the app: nothing to set. */
export function setRootBackground(_color: string): void {}
