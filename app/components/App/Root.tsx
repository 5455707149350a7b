import { ActivityIndicator, StyleSheet, View } from 'react-native';

export default function Root() {
  return (
    <View style={styles.fill} testID="loading" accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" color="rgba(255, 255, 255, 0.87)" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#282828' },
});
