import { StyleSheet, Text, View } from 'react-native';

import { fontSizes, useAppTheme } from '../../ui/theme';

/** Stands in for a screen that is not built yet: shows the screen's name and its route. */
export function PlaceholderPage({ screen, route }: { screen: string; route: string }) {
  const { theme } = useAppTheme();
  return (
    <View testID={`placeholder-${screen}`} style={[styles.root, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Text style={[styles.title, { color: theme.colors.text }]}>{screen}</Text>
      <Text style={{ color: theme.colors.textSecondary }}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: fontSizes.headline },
});
