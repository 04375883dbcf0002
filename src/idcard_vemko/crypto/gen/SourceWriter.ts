/** The line width in .prettierrc.json. */
const WIDTH = 120;

/**
 * Collects generated TypeScript line by line, laid out as Prettier prints it, so
 * that a generated file passes `prettier --check` as written.
 */
export class SourceWriter {
  private readonly _lines: string[] = [];
  private _depth = 0;

  /** One line at the current indentation; '' is an empty line. */
  line(text: string): void {
    this._lines.push(text === '' ? '' : '  '.repeat(this._depth) + text);
  }

  /** Several lines at the current indentation. */
  lines(text: string): void {
    for (const line of text.split('\n')) this.line(line);
  }

  /** A line that opens a block: what follows is one level further in. */
  open(text: string): void {
    this.line(text);
    this._depth++;
  }

  /** A line that closes a block, such as `}` or `} else {` (which opens the next). */
  close(text = '}'): void {
    this._depth--;
    this.line(text);
    if (text.endsWith('{')) this._depth++;
  }

  /** `head {`, the body one level further in, then `}`. */
  block(head: string, body: () => void): void {
    this.open(`${head} {`);
    body();
    this.close();
  }

  /**
   * `target op value;`: on one line, or broken after the operator as Prettier
   * prints a binary expression that does not fit.
   */
  assign(target: string, op: string, value: string): void {
    const pad = '  '.repeat(this._depth);
    const single = `${pad}${target} ${op} ${value};`;
    if (single.length <= WIDTH) {
      this._lines.push(single);
      return;
    }
    const rest = `${pad}  ${value};`;
    if (rest.length > WIDTH) throw new Error(`${target}: too long for a line even after the operator`);
    this._lines.push(`${pad}${target} ${op}`, rest);
  }

  toString(): string {
    return this._lines.join('\n') + '\n';
  }
}
