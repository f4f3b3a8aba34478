/**
 * A worker running qr-decode-worker.ts, or null where the browser has none. The script is built
 * into the export's own files (scripts/qr-worker.cjs), so the page's policy allows it as 'self'.
 */
export function startDecodeWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker('/qr-decode-worker.js');
  } catch {
    return null;
  }
}
