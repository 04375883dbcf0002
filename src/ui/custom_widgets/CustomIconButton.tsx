import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface CustomIconButtonProps {
  onPress?: () => void;
  icon: ReactNode;
  /** Already translated: what the button does, for screen readers. */
  accessibilityLabel: string;
  testID?: string;
}

/** An icon in a thin grey rounded frame, as an iOS-style button of at least 44. */
export function CustomIconButton({ onPress, icon, accessibilityLabel, testID }: CustomIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: onPress === undefined }}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.4 : 1 }]}
    >
      <View style={styles.frame}>{icon}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, padding: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { margin: 8, padding: 9, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 13 },
});
