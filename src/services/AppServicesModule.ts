/*
 * Builds the application services on demand. A getter constructs a new object each time it is
 * read, so a caller that needs one shared instance must keep what it got.
 */
import { NetworkService } from '../provider/NetworkService';
import { BottomSheetService } from '../ui/custom_widgets/bottomSheet';
import { DialogService } from './DialogService';
import { NavigationService } from './NavigationService';

/** Factories of the application services. */
export class AppServicesModule {
  get bottomSheetService(): BottomSheetService {
    return new BottomSheetService();
  }

  get dialogService(): DialogService {
    return new DialogService();
  }

  get navigationService(): NavigationService {
    return new NavigationService();
  }

  get networkService(): NetworkService {
    return new NetworkService();
  }
}
