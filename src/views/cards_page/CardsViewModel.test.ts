import { PfxModel } from '../../models';
import { importWorld, settle, t } from '../key_import/importTestKit';
import { CardsViewModel } from './CardsViewModel';

describe('CardsViewModel', () => {
  test('the empty text is the Uzbek default until the screen is ready, then the current language', async () => {
    const world = await importWorld();
    const vm = new CardsViewModel(world.deps());
    expect(vm.emptyMessage).toBe('Сизда ҳали калит қўшилмаган');
    vm.initContext(t, 2);
    expect(vm.emptyMessage).toBe(t('noKeyInfo'));
    expect(vm.hasPfx()).toBe(false);
  });

  test('removePfx closes the dialog only once the store has been cleared', async () => {
    const world = await importWorld();
    await world.store.box.put('A1', new PfxModel({ serialNumber: 'A1' }));
    const vm = new CardsViewModel(world.deps());
    vm.initContext(t, 2);
    let finishClear: () => void = () => undefined;
    const clear = world.store.box.clear.bind(world.store.box);
    world.store.box.clear = () => new Promise<void>((resolve) => (finishClear = () => void clear().then(resolve)));
    const close = jest.fn();
    const removing = vm.removePfx(close);
    await settle();
    expect(close).not.toHaveBeenCalled();
    finishClear();
    await removing;
    expect(close).toHaveBeenCalledTimes(1);
    expect(vm.hasPfx()).toBe(false);
  });

  test('a clear the store cannot write shows "error" and still closes the dialog', async () => {
    const world = await importWorld();
    await world.store.box.put('A1', new PfxModel({ serialNumber: 'A1' }));
    const vm = new CardsViewModel(world.deps());
    vm.initContext(t, 2);
    world.store.failWrites();
    const close = jest.fn();
    await vm.removePfx(close);
    expect(world.toasts.calls).toEqual([['error', t('error')]]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(world.store.box.keys()).toEqual(['A1']);
  });

  test('follows the store while it lives and lets go of it when released', async () => {
    const world = await importWorld();
    const unsubscribed = jest.fn();
    const subscribe = world.store.box.subscribe.bind(world.store.box);
    jest.spyOn(world.store.box, 'subscribe').mockImplementation((listener) => {
      const off = subscribe(listener);
      return () => {
        unsubscribed();
        off();
      };
    });
    const vm = new CardsViewModel(world.deps());
    vm.initContext(t, 2);
    const redraw = jest.fn();
    vm.subscribe(redraw);
    await world.store.box.put('A1', new PfxModel({ serialNumber: 'A1' }));
    expect(redraw).toHaveBeenCalled();
    expect(unsubscribed).not.toHaveBeenCalled();
    vm.dispose();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });
});
