/*
 * Drives withSharedChunk with a fake bundle loader and reads the paths it was asked for, in order.
 * An entry pairs a shared file (`src`) with the chunks that need it (`for`); a request for such a
 * chunk asks for its missing shared files first, and those that loaded are not fetched again.
 * Failures are injected by path to show what a retry repeats.
 */
import { withSharedChunk } from '@/shell/shared-chunk.web';

const SHARED = '/_expo/static/js/web/__common-1.js';
const HOME = '/_expo/static/js/web/home-screen-2.js';
const CARD = '/_expo/static/js/web/card-screen-3.js';
const FLAG = '/_expo/static/js/web/RU-4.js';
const START_PART = '/_expo/static/js/web/__common-5.js';

/** A bundle loader that records each fetch and fails the ones the test names. */
function loader(failing = new Set<string>()) {
  const fetched: string[] = [];
  const load = jest.fn(async (path: string) => {
    // Recorded before the failure check, so a failed attempt counts as a fetch too.
    fetched.push(path);
    if (failing.has(path)) {
      // A named path fails once; removing it here lets the next try succeed.
      failing.delete(path);
      throw new Error(`Loading ${path} failed`);
    }
  });
  return { load, fetched };
}

describe('withSharedChunk', () => {
  it('fetches the shared chunk once, with the first chunk that needs it, and never for one that does not', async () => {
    const { load, fetched } = loader();
    const loadBundle = withSharedChunk(load, [{ src: SHARED, for: [HOME, CARD] }]);
    await loadBundle(FLAG);
    expect(fetched).toEqual([FLAG]);
    await loadBundle(HOME);
    await loadBundle(CARD);
    expect(fetched).toEqual([FLAG, SHARED, HOME, CARD]);
  });

  it('fails the screen when the shared chunk fails, and fetches it again on the next try', async () => {
    const { load, fetched } = loader(new Set([SHARED]));
    const loadBundle = withSharedChunk(load, [{ src: SHARED, for: [HOME] }]);
    await expect(loadBundle(HOME)).rejects.toThrow('Loading /_expo/static/js/web/__common-1.js failed');
    await expect(loadBundle(HOME)).resolves.toBeUndefined();
    // One failed fetch and one retry: a shared chunk that failed is not remembered as loaded.
    expect(fetched.filter((path) => path === SHARED)).toHaveLength(2);
  });

  it("fails the screen when its own chunk fails, keeping the shared one it already has", async () => {
    const { load, fetched } = loader(new Set([HOME]));
    const loadBundle = withSharedChunk(load, [{ src: SHARED, for: [HOME] }]);
    await expect(loadBundle(HOME)).rejects.toThrow('home-screen');
    await loadBundle(HOME);
    // SHARED had loaded before HOME failed, so the second try adds HOME alone.
    expect(fetched).toEqual([SHARED, HOME, HOME]);
  });

  it('fetches only the parts a chunk needs, each once for all the chunks that need it', async () => {
    const { load, fetched } = loader();
    const loadBundle = withSharedChunk(load, [
      { src: START_PART, for: [HOME, CARD] },
      { src: SHARED, for: [CARD] },
    ]);
    await loadBundle(HOME);
    expect(fetched).toEqual([START_PART, HOME]);
    // CARD is listed under both parts, but START_PART came with HOME, so SHARED is the one part
    // still to fetch.
    await loadBundle(CARD);
    expect(fetched).toEqual([START_PART, HOME, SHARED, CARD]);
  });
});
