import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// First screen until the session shell lands.
export default function App() {
  return (
    <View style={styles.container} testID="app-root">
      <Text style={styles.title}>Quorvel</Text>
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7FA' },
  title: { fontSize: 32, fontWeight: '900', color: '#0A1628' },
});
