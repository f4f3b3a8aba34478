// The phone moves focused fields above the on-screen keyboard with the keyboard library.
export { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
