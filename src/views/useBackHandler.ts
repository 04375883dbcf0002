import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Navigator actions that mean "go back" (the system back, the swipe, a pop). */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Takes every back request of a screen that must not close by going back: the
 * system back button and the navigator's back actions are refused and `onBack` runs
 * instead. Replacing the whole stack still removes the screen.
 */
export function useBackHandler(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const navigation = useOptionalNavigation();
  useEffect(() => {
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current();
      return true;
    });
    const removeListener = navigation?.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      handler.current();
    });
    return () => {
      hardware.remove();
      removeListener?.();
    };
  }, [navigation]);
}

/** The screen's navigator, or none when the screen is drawn outside one (tests, previews). */
function useOptionalNavigation() {
  try {
    // Throws outside a navigator; a screen is either always inside one or never.
    return useNavigation();
  } catch {
    return null;
  }
}
