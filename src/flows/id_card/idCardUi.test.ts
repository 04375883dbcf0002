/*
 * Checks which NFC road each platform takes, and that a sheet handle tracks and closes only its
 * own layer, using real layers on the shared modal stack.
 */
import { BottomSheetService } from '../../ui/custom_widgets/bottomSheet';
import { setupBottomSheetUi } from '../../ui/custom_widgets/FloatingBoxBottomSheet';
import { modalStack } from '../../ui/dialog/modalStack';
import { showNfcStateSheet } from './idCardUi';
import { nfcRoad } from './nfcRoad';

// With 'none', signing ends as 'skipped' before any poll.
test.each([
  ['android', 'android'],
  ['web', 'android'],
  ['ios', 'ios'],
  ['windows', 'none'],
  ['macos', 'none'],
] as const)('on %s the card flows take the %s road', (os, road) => {
  expect(nfcRoad(os)).toBe(road);
});

describe('the NFC state sheet handle', () => {
  // A layer left on the stack would add to the next test's count.
  afterEach(() => modalStack.closeAll());

  test('closes its own sheet only, and knows when something else closed it', async () => {
    const service = new BottomSheetService();
    setupBottomSheetUi(service);
    const reading = showNfcStateSheet('put', '1', service);
    const success = showNfcStateSheet('done', '3', service);
    expect([reading.isOpen, success.isOpen, modalStack.getLayers().length]).toEqual([true, true, 2]);
    // The reading sheet lies under the success sheet: closing it leaves the top one.
    expect(reading.close()).toBe(true);
    // The first close clears the handle's open flag at once, without waiting for `closed`.
    expect(reading.close()).toBe(false);
    await reading.closed;
    expect(success.isOpen).toBe(true);
    // A layer still closing may remain listed, so it is filtered out.
    expect(modalStack.getLayers().filter((l) => !l.closing)).toHaveLength(1);
    // Closed by the back action, say.
    modalStack.closeTop();
    await success.closed;
    expect(success.isOpen).toBe(false);
    expect(success.close()).toBe(false);
  });

  test('a sheet that cannot be shown counts as closed', async () => {
    // Without `setupBottomSheetUi` no new layer appears, so the handle starts closed; `closed`
    // completes even if showing rejects.
    const handle = showNfcStateSheet('put', '1', new BottomSheetService());
    await handle.closed;
    expect([handle.isOpen, handle.close()]).toEqual([false, false]);
  });
});
