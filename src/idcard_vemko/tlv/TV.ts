/** One parsed element of the card's TLV: a one-byte tag, its value and, if constructed, its children. */
export class TV {
  constructor(
    readonly tag: number,
    readonly value: number[],
    readonly children: TV[] = [],
  ) {}

  /**
   * The element at the end of the path `tag`, then `tags`, or undefined. At each
   * level only the first element with the wanted tag is followed.
   */
  static find(elements: readonly TV[], tag: number, tags: readonly number[] = []): TV | undefined {
    return TV._find(elements, [tag, ...tags]);
  }

  private static _find(elements: readonly TV[], path: readonly number[]): TV | undefined {
    if (path.length === 0) return undefined;
    const found = elements.find((e) => e.tag === path[0]);
    if (found === undefined) return undefined;
    if (path.length === 1) return found;
    return TV._find(found.children, path.slice(1));
  }
}
