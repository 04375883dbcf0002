/*
 * Binds each service class, used as its own key, to a factory that reads a getter on one of two
 * shared modules. Nothing is built here; a factory runs at the first request. A second call on the
 * same registry throws.
 */
import { NFCCardChannel } from '../idcard_vemko';
import type { ServiceLocator } from '../provider/locator';
import { NetworkService } from '../provider/NetworkService';
import { BottomSheetService } from '../ui/custom_widgets/bottomSheet';
import { AppServicesModule } from './AppServicesModule';
import { DialogService } from './DialogService';
import { NavigationService } from './NavigationService';
import { VemkoServicesModule } from './VemkoServicesModule';

/** Fills the registry: one instance of each module, five lazy singletons in a fixed order. */
export function registerServices(registry: ServiceLocator): void {
  const app = new AppServicesModule();
  const vemko = new VemkoServicesModule();
  registry.registerLazySingleton(BottomSheetService, () => app.bottomSheetService);
  registry.registerLazySingleton(DialogService, () => app.dialogService);
  // This getter makes a new channel at each read; the registry keeping the first is what makes it
  // shared.
  registry.registerLazySingleton(NFCCardChannel, () => vemko.nfcCardChannel);
  registry.registerLazySingleton(NavigationService, () => app.navigationService);
  registry.registerLazySingleton(NetworkService, () => app.networkService);
}
