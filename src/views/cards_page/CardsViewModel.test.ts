/*
 * Exercises the key list's view model without rendering it, against a test world's store and
 * toasts. The focus is on order and lifetime: when the removal dialog may close, what happens if
 * the store cannot be cleared, and how long the store subscription lasts. Each test calls
 * `initContext` before acting, because that call sets the translator and subscribes to the store.
 */
import { PfxModel } from '../../models';
import { translator } from '../../testing/localization.testkit';
import { settle } from '../../testing/settle.testkit';
import { testWorld } from '../../testing/world.testkit';
import { CardsViewModel } from './CardsViewModel';

const t = translator('en');

describe('CardsViewModel', () => {
  test('the empty text is the Uzbek default until the screen is ready, then the current language', async () => {
    const world = await testWorld({ look: 'material' });
    const vm = new CardsViewModel(world.keyFileDeps());
    expect(vm.emptyMessage).toBe('Сизда ҳали калит қўшилмаган');
    // Mode 2 only lists, so no picker or PIN dialog starts here.
    vm.initContext(t, 2);
    expect(vm.emptyMessage).toBe(t('noKeyInfo'));
    expect(vm.hasPfx()).toBe(false);
  });

  test('removePfx closes the dialog only once the store has been cleared', async () => {
    const world = await testWorld({ look: 'material' });
    await world.keyStore.put('A1', new PfxModel({ serialNumber: 'A1' }));
    const vm = new CardsViewModel(world.keyFileDeps());
    vm.initContext(t, 2);
    let finishClear: () => void = () => undefined;
    const clear = world.keyStore.clear.bind(world.keyStore);
    // The returned promise stays pending until the test calls `finishClear`, which runs the real
    // clear and then resolves it. That opens a gap in which the dialog must still be open.
    world.keyStore.clear = () => new Promise<void>((resolve) => (finishClear = () => void clear().then(resolve)));
    const close = jest.fn();
    const removing = vm.removePfx(close);
    // Lets `removePfx` run as far as it can, which is up to its wait for the store.
    await settle();
    expect(close).not.toHaveBeenCalled();
    finishClear();
    await removing;
    expect(close).toHaveBeenCalledTimes(1);
    expect(vm.hasPfx()).toBe(false);
  });

  test('a clear the store cannot write shows "error" and still closes the dialog', async () => {
    const world = await testWorld({ look: 'material' });
    await world.keyStore.put('A1', new PfxModel({ serialNumber: 'A1' }));
    const vm = new CardsViewModel(world.keyFileDeps());
    vm.initContext(t, 2);
    // Switched on only after the key was stored, so it is the clear that fails and not the setup.
    world.store.failWrites();
    const close = jest.fn();
    await vm.removePfx(close);
    expect(world.toasts.shown).toEqual([{ kind: 'error', message: t('error') }]);
    expect(close).toHaveBeenCalledTimes(1);
    // A failed clear leaves the key in place. The dialog closes all the same, as its remove button
    // would otherwise stay disabled.
    expect(world.keyStore.keys()).toEqual(['A1']);
  });

  test('follows the store while it lives and lets go of it when released', async () => {
    const world = await testWorld({ look: 'material' });
    const unsubscribed = jest.fn();
    const subscribe = world.keyStore.subscribe.bind(world.keyStore);
    // Wraps the real subscription to count its release while still passing changes on. It must be
    // in place before `initContext`, which is where the model subscribes.
    jest.spyOn(world.keyStore, 'subscribe').mockImplementation((listener) => {
      const off = subscribe(listener);
      return () => {
        unsubscribed();
        off();
      };
    });
    const vm = new CardsViewModel(world.keyFileDeps());
    vm.initContext(t, 2);
    const redraw = jest.fn();
    vm.subscribe(redraw);
    await world.keyStore.put('A1', new PfxModel({ serialNumber: 'A1' }));
    expect(redraw).toHaveBeenCalled();
    expect(unsubscribed).not.toHaveBeenCalled();
    vm.dispose();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
