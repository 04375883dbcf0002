export { AppServicesModule } from './AppServicesModule';
export { DialogService, type DialogBuilder, type DialogRequest, type DialogResponse } from './DialogService';
export { NavigationService, RouteNotFoundError, type RouteParams } from './NavigationService';
export { registerServices } from './registerServices';
export { VemkoServicesModule } from './VemkoServicesModule';
