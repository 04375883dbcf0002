// The build-time variables the app reads. Expo inlines each EXPO_PUBLIC_* into the bundle, so each is
// a string or absent; Expo's own types declare `process` and NODE_ENV.
declare global {
  namespace NodeJS {
    interface ProcessEnv {
      /** '1' turns the development screens and the virtual card on. */
      EXPO_PUBLIC_DEV_TOOLS?: string;
      EXPO_PUBLIC_BACKEND_URL?: string;
      EXPO_PUBLIC_STORED_STATES?: string;
      EXPO_PUBLIC_SUPPORT_PHONE?: string;
      EXPO_PUBLIC_INFO_URL?: string;
    }
  }
}

export {};
