// Placeholder until the app-wide dialogs land.
export function NumberPadDoneAccessory() {
  return null;
}
