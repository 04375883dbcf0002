/*
 * Runs the toast stack on fake time: ToastUtils puts an entry into the shared overlay, ToastHost
 * draws it, and the tests read the bar's style and the entry's phase at chosen moments. The
 * expected moments follow from the durations in TopSnackBar and TapBounceContainer: 1200 ms in,
 * 3000 ms at rest, 550 ms out, and 200 ms between release and departure. A host has to be rendered
 * before a toast is asked for, since the overlay drops entries without one. The checks keep at
 * least 10 ms away from each expected moment, because animations advance in frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TOAST_KINDS } from './toastKinds';
import { ToastHost } from './ToastHost';
import { toastOverlay } from './toastOverlay';
import { ToastUtils } from './toast';

// Time is counted from the moment the toast was asked for.
let now = 0;
/**
 * Takes an absolute time and moves the fake clock by the difference: after advanceTo(240),
 * advanceTo(1150) runs 910 ms. Calls within a test must therefore go forward in time.
 */
function advanceTo(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms - now);
  });
  now = ms;
}

// The bar's carrier, found by the id of the first toast still in the overlay.
function style(which: 'first') {
  // Ids keep counting up across tests because the overlay is one module-level object, so the id is
  // looked up instead of written as 1. With an empty overlay the lookup becomes toast-undefined
  // and getByTestId throws.
  const id = toastOverlay.getEntries()[0]?.id;
  return StyleSheet.flatten(screen.getByTestId(`toast-${id}`).props.style) as {
    top?: number;
    transform?: Record<string, number>[];
  };
}
const translateY = (which: 'first') => style(which).transform?.[0]?.translateY;
const scaleOf = (label: string) =>
  (StyleSheet.flatten(screen.getByLabelText(label).props.style) as { transform: { scale: number }[] }).transform[0]
    .scale;
const phases = () => toastOverlay.getEntries().map((e) => e.phase);

beforeEach(() => {
  jest.useFakeTimers();
  now = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast timeline', () => {
  test('drops in elastically, is fully in at 1.2 s, leaves at 4.2 s and is gone at about 4.75 s', () => {
    render(<ToastHost />);
    act(() => ToastUtils.toastSuccess('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(translateY('first')).toBe(-80);
    expect(phases()).toEqual(['entering']);

    // The elastic curve overshoots its place early in the entry.
    advanceTo(240);
    // At 240 ms the slide is at 0.2, where the curve gives 2^-2 × sin(π/2) + 1 = 1.25, so the bar
    // sits near -80 + 1.25 × 80 = 20.
    expect(translateY('first')).toBeGreaterThan(10);
    advanceTo(1150);
    expect(phases()).toEqual(['entering']);

    advanceTo(1220);
    expect(phases()).toEqual(['shown']);
    expect(translateY('first')).toBe(0);
    expect(style('first').top).toBe(16);

    advanceTo(4190);
    expect(phases()).toEqual(['shown']);
    advanceTo(4230);
    expect(phases()).toEqual(['leaving']);

    // Sliding out and, at the same time, its top edge moving up from 16.
    advanceTo(4600);
    // About 400 of the 550 ms have run, so the slide is well on its way, while the top edge takes
    // 825 ms for its 16 and is still short of 0.
    expect(translateY('first')).toBeLessThan(-10);
    expect(style('first').top).toBeLessThan(16);
    expect(style('first').top).toBeGreaterThan(0);
    advanceTo(4700);
    expect(screen.queryByText('Saved')).not.toBeNull();
    advanceTo(4800);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(toastOverlay.getEntries()).toHaveLength(0);
  });

  test('a tap shrinks the bar while pressed and starts its departure 200 ms after release', () => {
    render(<ToastHost />);
    act(() => ToastUtils.toastInfo('Hello'));
    advanceTo(1500);
    fireEvent(screen.getByLabelText('Hello'), 'responderGrant');
    advanceTo(1720);
    expect(scaleOf('Hello')).toBeCloseTo(0.96, 5);

    fireEvent(screen.getByLabelText('Hello'), 'responderRelease');
    advanceTo(1900);
    // Released at 1720, so the departure is due at 1920.
    expect(phases()).toEqual(['shown']);
    advanceTo(1940);
    expect(scaleOf('Hello')).toBeCloseTo(1, 5);
    advanceTo(1990);
    expect(phases()).toEqual(['leaving']);
    // Not the 3 s display wait: gone 550 ms later, the top edge never moved.
    expect(style('first').top).toBe(16);
    advanceTo(2580);
    expect(screen.queryByText('Hello')).toBeNull();

    // The end of the display wait finds nothing left to do.
    advanceTo(6000);
    expect(toastOverlay.getEntries()).toHaveLength(0);
  });

  test('the end of a swipe in any direction dismisses it like a tap', () => {
    render(<ToastHost />);
    act(() => ToastUtils.toastError('Failed'));
    advanceTo(1300);
    const bar = screen.getByLabelText('Failed');
    fireEvent(bar, 'responderGrant');
    // TapBounceContainer has no move handler, so the move leaves the press as it is and the
    // release alone starts the departure.
    fireEvent(bar, 'responderMove');
    advanceTo(1400);
    fireEvent(bar, 'responderRelease');
    advanceTo(1610);
    expect(phases()).toEqual(['leaving']);
    advanceTo(2200);
    expect(screen.queryByText('Failed')).toBeNull();
  });

  test('a tap while it is still dropping in sends it back from where it is, never showing it', () => {
    render(<ToastHost />);
    act(() => ToastUtils.toastInfo('Early'));
    advanceTo(400);
    fireEvent(screen.getByLabelText('Early'), 'responderGrant');
    fireEvent(screen.getByLabelText('Early'), 'responderRelease');
    advanceTo(620);
    expect(phases()).toEqual(['leaving']);
    // About half-way in after 0.6 s, so about half of 550 ms back out.
    advanceTo(850);
    // The slide turned back at 600 ms with its controller at 0.5, so the way out takes 0.5 × 550 =
    // 275 ms and ends near 875.
    expect(toastOverlay.getEntries()).toHaveLength(1);
    advanceTo(960);
    expect(toastOverlay.getEntries()).toHaveLength(0);
    // Turning back stops the entry animation with finished false, so the 3 s display timer was not
    // started and nothing fires late.
    advanceTo(5000);
    expect(toastOverlay.getEntries()).toHaveLength(0);
  });

  test('several toasts are on screen at once, each on its own timers, the later one drawn on top', () => {
    render(<ToastHost />);
    act(() => ToastUtils.toastInfo('First'));
    advanceTo(1000);
    act(() => ToastUtils.toastError('Second'));
    advanceTo(1300);
    expect(phases()).toEqual(['shown', 'entering']);
    const order = screen.getAllByLabelText(/First|Second/).map((e) => e.props.accessibilityLabel);
    expect(order).toEqual(['First', 'Second']);

    advanceTo(4800);
    // The first bar ends near 1200 + 3000 + 550 = 4750; the second was asked for at 1000, so it
    // ends near 5750.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    advanceTo(5800);
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('toast faces', () => {
  test.each([
    ['toastInfo', 'info'],
    ['toastSuccess', 'success'],
    ['toastError', 'error'],
  ] as const)('%s draws a bar of its kind, 80 high, at most two lines', (fn, kind) => {
    render(<ToastHost />);
    const long = 'word '.repeat(80);
    act(() => ToastUtils[fn](long));
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBe(2);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)).toMatchObject({
      height: 80,
      backgroundColor: TOAST_KINDS[kind].background,
    });
  });

  test('a toast asked for with no overlay mounted is dropped', () => {
    // The overlay stores nothing here, so a host mounted afterwards has nothing to catch up on.
    ToastUtils.toastInfo('Nobody sees this');
    expect(toastOverlay.getEntries()).toHaveLength(0);
    render(<ToastHost />);
    expect(screen.queryByText('Nobody sees this')).toBeNull();
  });
});
