import { registerServices } from '../services/registerServices';
import { locator, type ServiceLocator } from './locator';

/** Fills the registry once; a start-up run again after a recovery finds it filled. */
export function setupLocator(registry: ServiceLocator = locator): void {
  if (registry.keys().length > 0) return;
  registerServices(registry);
}
