/*
 * Checks the registry as start-up fills it, through setupLocator, and the registry's own rules on
 * a bare ServiceLocator. The network library and the NFC adapter are mocked, so real services can
 * be built without native modules. Calls to the mocked addEventListener show when NetworkService
 * comes to life, which makes lazy creation visible from outside.
 */
import { NFCCardChannel } from '../idcard_vemko/smartcardio/NFCCardChannel';
import { ServiceLocator } from '../provider/locator';
import { setupLocator } from '../provider/locatorConfig';
import { NetworkService } from '../provider/NetworkService';
import { BottomSheetService } from '../ui/custom_widgets/bottomSheet';
import { DialogService } from './DialogService';
import { NavigationService } from './NavigationService';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  NetInfoStateType: { unknown: 'unknown', none: 'none', cellular: 'cellular', wifi: 'wifi', other: 'other' },
  default: { addEventListener: jest.fn(() => () => undefined) },
}));

// The phone's NFC adapter needs its native module; the channel only needs a tag.
const mockTag = { transceive: jest.fn() };
// Jest lifts this call above the imports, so mockTag is read inside the inner function, when a
// channel is built, and not while the constant is still unset.
jest.mock('../platform/nfc', () => ({ getNfcService: () => mockTag }));

/**
 * Nothing in this file resets the call count, so a test that expects no calls must run before one
 * that builds NetworkService.
 */
const NetInfo = jest.requireMock('@react-native-community/netinfo').default as { addEventListener: jest.Mock };

describe('the service registry', () => {
  it('registers the five services in order, creating none of them yet', () => {
    const registry = new ServiceLocator();
    setupLocator(registry);
    expect(registry.keys()).toEqual([
      BottomSheetService,
      DialogService,
      NFCCardChannel,
      NavigationService,
      NetworkService,
    ]);
    expect(registry.keys().some((key) => registry.isCreated(key))).toBe(false);
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
    // Running start-up again (after a recovery) keeps the registry as it was.
    setupLocator(registry);
    // A second setupLocator leaves the five entries alone, whereas registering a present key
    // directly throws, as the last test shows.
    expect(registry.keys()).toHaveLength(5);
  });

  it('gives the same instance on every request and makes NetworkService only when first asked', () => {
    const registry = new ServiceLocator();
    setupLocator(registry);
    const navigation = registry.get(NavigationService);
    expect(registry.get(NavigationService)).toBe(navigation);
    expect(registry.get(NFCCardChannel)).toBeInstanceOf(NFCCardChannel);
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
    const network = registry.get(NetworkService);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    expect(registry.get(NetworkService)).toBe(network);
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('refuses an unknown service and a second registration', () => {
    const registry = new ServiceLocator();
    expect(() => registry.get(DialogService)).toThrow('DialogService is not registered');
    registry.registerLazySingleton(DialogService, () => new DialogService());
    expect(() => registry.registerLazySingleton(DialogService, () => new DialogService())).toThrow(
      'already registered',
    );
  });
});
