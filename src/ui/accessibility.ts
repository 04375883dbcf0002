import { useEffect } from 'react';
import { AccessibilityInfo, Platform, type PlatformOSType } from 'react-native';

/**
 * Reads a status line out when its text changes. Android and the browser do that for a
 * line marked `accessibilityLiveRegion="polite"`; iOS has no live regions, so there the
 * text is handed to the screen reader. Mark the line as well: this covers iOS alone.
 */
export function useStatusAnnouncement(text: string, os: PlatformOSType = Platform.OS): void {
  useEffect(() => {
    if (os === 'ios' && text.trim() !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text, os]);
}
