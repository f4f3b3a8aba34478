// The export fetches the code that screens share only with the first screen that needs it
// (scripts/defer-shared-chunk.cjs), in parts: a start screen's part, the rest. Metro fetches a
// screen's chunk through `__loadBundleAsync`; this fetches the shared parts the screen needs
// alongside it, each once, and again after a failed try.

type LoadBundle = (path: string) => Promise<void>;
type SharedPart = { src: string; for: string[] };

function readNote(): SharedPart[] | null {
  const element = typeof document === 'undefined' ? null : document.getElementById('deferred-shared-chunk');
  if (!element?.textContent) return null;
  try {
    const note = JSON.parse(element.textContent) as unknown;
    if (!Array.isArray(note)) return null;
    const parts = note as Partial<SharedPart>[];
    return parts.every((part) => typeof part.src === 'string' && Array.isArray(part.for)) ? (parts as SharedPart[]) : null;
  } catch {
    return null;
  }
}

export function withSharedChunk(load: LoadBundle, parts: SharedPart[]): LoadBundle {
  const fetches = parts.map((part) => {
    const needing = new Set(part.for);
    let fetched: Promise<void> | null = null;
    return (path: string): Promise<void> | null => {
      if (!needing.has(path)) return null;
      fetched ??= load(part.src).catch((error: unknown) => {
        fetched = null;
        throw error;
      });
      return fetched;
    };
  });
  return (path) => {
    const shared = fetches.map((fetch) => fetch(path)).filter((fetch) => fetch !== null);
    if (shared.length === 0) return load(path);
    return Promise.all([...shared, load(path)]).then(() => undefined);
  };
}

const GLOBAL_NAME = '__loadBundleAsync';
const note = readNote();
const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
const original = scope[GLOBAL_NAME];
if (note && typeof original === 'function') scope[GLOBAL_NAME] = withSharedChunk(original, note);
