import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { addBackListener } from '../platform/backButton';
import { closeTopModal } from '../ui/dialog/modalStack';

/** Navigator actions that mean "go back" (the system back, the swipe, a pop). */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Takes every back request of a screen that must not close by going back: the
 * system back button and the navigator's back actions are refused and `onBack` runs
 * instead. Replacing the whole stack still removes the screen.
 *
 * The system back button is taken only while the screen is the one in front: a page
 * opened over it closes with back as usual, and an open dialog or sheet closes before
 * `onBack` is asked.
 */
export function useBackHandler(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const navigation = useOptionalNavigation();
  useEffect(() => {
    let remove: (() => void) | null = null;
    const take = () => {
      remove ??= addBackListener(() => {
        if (!closeTopModal()) handler.current();
        return true;
      });
    };
    const drop = () => {
      remove?.();
      remove = null;
    };
    if (!navigation) {
      take();
      return drop;
    }
    if (navigation.isFocused()) take();
    const offFocus = navigation.addListener('focus', take);
    const offBlur = navigation.addListener('blur', drop);
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      handler.current();
    });
    return () => {
      offFocus();
      offBlur();
      offRemove();
      drop();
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
