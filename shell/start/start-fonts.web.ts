import { loadAsync } from 'expo-font';

import { logError } from '@/shell/log';

import { fontFiles, laterFontFiles } from './font-files';

// The browser swaps the faces in when they arrive (the page preloads them), so nothing waits
// for them and nothing is drawn again when they come. Started as this module is evaluated,
// while the first render runs.
loadAsync(fontFiles)
  .catch((error: unknown) => logError('Failed to load a font:', error))
  .then(() => loadAsync(laterFontFiles))
  .catch((error: unknown) => logError('Failed to load a font:', error));

export function useStartFonts(): boolean {
  return true;
}
