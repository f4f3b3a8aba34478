import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { logError } from '@/shell/log';

import { fontFiles, laterFontFiles } from './font-files';

/**
 * Whether the first screens may be drawn: on a phone once the faces are in (or failed, leaving
 * the system font), as a face cannot change under drawn text.
 */
export function useStartFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (!settled) return;
    loadAsync(laterFontFiles).catch((failure: unknown) => logError('Failed to load a font:', failure));
  }, [settled]);
  return settled;
}
