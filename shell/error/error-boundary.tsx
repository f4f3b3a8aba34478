import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

// Plain fallback until the error page lands.
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text>{error.message}</Text>
      <Pressable onPress={retry} accessibilityRole="button">
        <Text>Retry</Text>
      </Pressable>
    </View>
  );
}
