/*
 * Loads each listed animation file and checks the structure a player depends on: frame range,
 * size, shape layers and keyframe order. The lookup is tested too, including names that have no
 * file.
 */
import { hasLottieAsset, lottieAsset } from './lottieAssets';

interface Layer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, unknown>;
  shapes: unknown[];
}
interface Composition {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

// Every keyframe list must run forwards in time, or players skip or jump.
function keyframeTimes(node: unknown, out: number[][] = []): number[][] {
  if (Array.isArray(node)) node.forEach((n) => keyframeTimes(n, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    // In Lottie data a = 1 marks an animated property whose k is its keyframe list; t is the
    // frame. The walk still goes on into the children below, so nested properties are collected
    // too.
    if (o.a === 1 && Array.isArray(o.k)) out.push((o.k as { t: number }[]).map((k) => k.t));
    Object.values(o).forEach((v) => keyframeTimes(v, out));
  }
  return out;
}

const names = ['error', 'nfc_state_1', 'nfc_state_3', 'spinner', 'swipe-magic'];

describe('animation files', () => {
  test.each(names)('%s is a playable shape animation', (name) => {
    const data = lottieAsset(`assets/lottie/${name}.json`) as unknown as Composition;
    expect(data).toMatchObject({ v: expect.stringMatching(/^5\./), fr: 60, ip: 0 });
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.w).toBeGreaterThan(0);
    expect(data.h).toBeGreaterThan(0);
    expect(data.layers.length).toBeGreaterThan(0);
    for (const layer of data.layers) {
      // Layer type 4 is a shape layer.
      expect(layer.ty).toBe(4);
      expect(layer.op).toBeLessThanOrEqual(data.op);
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
    for (const times of keyframeTimes(data.layers)) {
      expect(times.length).toBeGreaterThan(1);
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      expect(times[times.length - 1]).toBeLessThanOrEqual(data.op);
    }
  });

  test('only the listed files exist', () => {
    // Lookup is by exact name, with no nearest match.
    expect(hasLottieAsset('assets/lottie/nfc_state_.json')).toBe(false);
    expect(lottieAsset('assets/lottie/nfc_state_2.json')).toBeUndefined();
  });
});
