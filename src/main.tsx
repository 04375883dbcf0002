import { StyleSheet, Text, View } from 'react-native';

// Placeholder root view until the application shell is in place.
export function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>vemko</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, color: '#00C68E' },
});
