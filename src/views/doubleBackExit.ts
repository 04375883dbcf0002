/** How long a first back press waits for the second one. */
export const DOUBLE_BACK_WINDOW_MS = 3000;

/**
 * The back rule of the app's root screens: a first press shows a hint, a second
 * press within three seconds ends the app. The screen itself never closes.
 */
export class DoubleBackExit {
  /** A first press was made less than three seconds ago. */
  pressedOnce = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly hint: () => void,
    private readonly exit: () => void,
  ) {}

  press(): false {
    if (this.pressedOnce) {
      this.exit();
      return false;
    }
    this.pressedOnce = true;
    this.hint();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pressedOnce = false;
    }, DOUBLE_BACK_WINDOW_MS);
    return false;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
