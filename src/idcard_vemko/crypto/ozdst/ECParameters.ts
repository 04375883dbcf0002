import { ECPoint } from './ECPoint';

/** A curve y² = x³ + a·x + b over the field of p, with a base point G of order q. */
export class ECParameters {
  constructor(
    readonly p: bigint,
    readonly a: bigint,
    readonly b: bigint,
    readonly G: ECPoint,
    readonly q: bigint,
  ) {}

  toString(): string {
    return (
      `p  = ${this.p.toString(16)}\n` +
      `a  = ${this.a.toString(16)}\n` +
      `b  = ${this.b.toString(16)}\n` +
      `Gx = ${this.G.x.toString(16)}\n` +
      `Gy = ${this.G.y.toString(16)}\n` +
      `q  = ${this.q.toString(16)}\n`
    );
  }
}
