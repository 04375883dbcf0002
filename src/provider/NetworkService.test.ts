/*
 * Drives NetworkService through a fake subscription, so that each test decides when a change
 * arrives, and checks by table how platform type names are reduced to changes.
 */
import type { NetworkChange } from '../platform/network';
import { changeOf } from '../platform/network';
import { NetworkService, NetworkStatus } from './NetworkService';

function fakePlatform() {
  let emit: (change: NetworkChange) => void = () => undefined;
  const subscribe = jest.fn((listener: (change: NetworkChange) => void) => {
    emit = listener;
    return () => undefined;
  });
  // The wrapper looks emit up at call time; returning the variable itself would hand out the
  // initial function that does nothing.
  return { subscribe, emit: (change: NetworkChange) => emit(change) };
}

describe('NetworkService', () => {
  it('subscribes at creation and maps every change to one status, keeping early ones for its listener', () => {
    const platform = fakePlatform();
    const service = new NetworkService(platform.subscribe);
    expect(platform.subscribe).toHaveBeenCalledTimes(1);
    // Nobody listens yet, so this status is buffered and delivered first, inside listen. Both
    // "other" and "none" become Offline, hence the two at the end.
    platform.emit('wifi');
    const seen: NetworkStatus[] = [];
    service.listen((status) => seen.push(status));
    platform.emit('cellular');
    platform.emit('other');
    platform.emit('none');
    expect(seen).toEqual([NetworkStatus.WiFi, NetworkStatus.Cellular, NetworkStatus.Offline, NetworkStatus.Offline]);
  });

  it('takes one listener only', () => {
    const service = new NetworkService(fakePlatform().subscribe);
    service.listen(() => undefined);
    expect(() => service.listen(() => undefined)).toThrow('already been listened');
  });

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'other'],
    ['bluetooth', 'other'],
    ['unknown', 'other'],
    ['none', 'none'],
  ])('reads the platform type %s as %s', (type, change) => {
    expect(changeOf(type)).toBe(change);
  });
});
