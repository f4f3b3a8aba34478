// Placeholder until the app-wide dialogs land.
export function InsufficientBalanceDialog() {
  return null;
}
