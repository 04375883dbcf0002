/**
 * The preferences service. Metro and Jest pick `preferences.native.ts` on the phone
 * and `preferences.web.ts` in the browser; this entry gives the type checker their
 * shared signature. Tests use `MemoryPreferences` from `preferencesMemory.ts`.
 */
export { appPreferences } from './preferences.web';
export type { Preferences } from './preferencesTypes';
