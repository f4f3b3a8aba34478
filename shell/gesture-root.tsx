// The library's index sets gesture handling up on the phone; import it whole there.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
