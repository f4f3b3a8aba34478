/** A route parameter as text: a single text stands; absent, repeated or any other value is empty. */
export function routeText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
