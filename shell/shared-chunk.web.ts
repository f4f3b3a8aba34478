// The export fetches the chunk of code that screens share only with the first screen that
// needs it (scripts/defer-shared-chunk.cjs). Metro fetches a screen's chunk through
// `__loadBundleAsync`; this fetches the shared one alongside it, once, and again after a
// failed try.

type LoadBundle = (path: string) => Promise<void>;
type Note = { src: string; for: string[] };

function readNote(): Note | null {
  const element = typeof document === 'undefined' ? null : document.getElementById('deferred-shared-chunk');
  if (!element?.textContent) return null;
  try {
    const note = JSON.parse(element.textContent) as Partial<Note>;
    return typeof note.src === 'string' && Array.isArray(note.for) ? { src: note.src, for: note.for } : null;
  } catch {
    return null;
  }
}

export function withSharedChunk(load: LoadBundle, note: Note): LoadBundle {
  const needing = new Set(note.for);
  let shared: Promise<void> | null = null;
  return (path) => {
    if (!needing.has(path)) return load(path);
    shared ??= load(note.src).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(path)]).then(() => undefined);
  };
}

const GLOBAL_NAME = '__loadBundleAsync';
const note = readNote();
const scope = globalThis as unknown as Record<string, LoadBundle | undefined>;
const original = scope[GLOBAL_NAME];
if (note && typeof original === 'function') scope[GLOBAL_NAME] = withSharedChunk(original, note);
