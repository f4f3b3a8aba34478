import { Text, View } from 'react-native';

export default function NotFound() {
  return (
    <View testID="not-found-page" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>404</Text>
    </View>
  );
}
