export type PathParams = Record<string, string | number>;
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/**
 * Fills `{name}` segments of a path template. Values are URL-encoded: they come from links
 * and replies, and a "/", "?" or ".." must never change which endpoint receives the token.
 * An empty value is refused rather than silently reaching the parent (list) endpoint, and so
 * are "." and "..": encoding keeps them, and a server resolves them to this or the parent path.
 */
export function buildPath(template: string, params: PathParams): string {
  return template.replace(/\{([A-Za-z0-9_]+)\}/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined || value === null || String(value) === '') {
      throw new Error(`Missing path parameter: ${name}`);
    }
    const text = String(value);
    if (text === '.' || text === '..') throw new Error(`Invalid path parameter: ${name}`);
    return encodeURIComponent(text);
  });
}

/** Query text in the record's order; absent and null values are left out. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}
