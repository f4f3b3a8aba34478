// Browsers draw their own keyboard controls; a toolbar here would sit on the page unanchored.
export function NumberPadDoneAccessory() {
  return null;
}
