// Placeholder until the app-wide dialogs land.
export function CodeInfoBootstrap() {
  return null;
}
