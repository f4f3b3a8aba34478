// The app's entry: the router's own, except for how the root is first drawn (shell/start/early).
import { drawRoot } from './shell/start/early';
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';

drawRoot(App);
