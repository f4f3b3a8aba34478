// In the browser the root view is a plain view with the library's context; the rest of the
// library (and its gesture engine) arrives with the first screen that handles a gesture.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
