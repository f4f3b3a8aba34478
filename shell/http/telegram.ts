/** The Telegram mini-app bridge: the phone app never runs inside Telegram. */
export function isTMA(): boolean {
  return false;
}
// Stryker disable BlockStatement: an empty body gives undefined as well
export function getTgToken(): string | undefined {
  return undefined;
}
export function getInitData(): string | undefined {
  return undefined;
}
export function getStartParam(): string | undefined {
  return undefined;
}
// Stryker restore BlockStatement
