import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { cn } from '@/components/ui/cn';
import { flagLoaders } from '@/components/ui/flag-loaders';
import { logError } from '@/shell/log';

const hasOwn = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);

/** The set's key of a two-letter country code in any case, or null when it has no drawing. */
function flagKey(code: string | null | undefined): string | null {
  const upper = (code ?? '').toUpperCase();
  return /^[A-Z]{2}$/.test(upper) && hasOwn(flagLoaders, upper) ? upper : null;
}

// Drawings already fetched, so a flag drawn again (a list scrolled back) shows at once.
const fetched = new Map<string, string>();

/** The square flag drawing (SVG text) of a two-letter country code in any case, if the set has one. */
export async function loadFlagXml(code: string | null | undefined): Promise<string | null> {
  const key = flagKey(code);
  if (!key) return null;
  const known = fetched.get(key);
  if (known !== undefined) return known;
  const { default: xml } = await flagLoaders[key]();
  fetched.set(key, xml);
  return xml;
}

/** The drawing of the code, null until it has arrived (or when there is none, or it failed). */
export function useFlagXml(code: string | null | undefined): string | null {
  const key = flagKey(code);
  const [shown, setShown] = useState<{ key: string; xml: string } | null>(null);
  const ready = key ? fetched.get(key) : undefined;

  useEffect(() => {
    if (!key || fetched.has(key)) return;
    let current = true;
    loadFlagXml(key).then(
      (xml) => {
        if (current && xml) setShown({ key, xml });
      },
      (error: unknown) => logError('Failed to load a flag:', error),
    );
    return () => {
      current = false;
    };
  }, [key]);

  if (!key) return null;
  if (ready !== undefined) return ready;
  return shown?.key === key ? shown.xml : null;
}

export type CountryFlagProps = {
  code?: string | null;
  size?: number;
  className?: string;
  style?: StyleProp<ViewStyle>;
};

/** Circular country flag; a plain tinted circle when the code has no flag. */
export function CountryFlag({ code, size = 24, className, style }: CountryFlagProps) {
  const xml = useFlagXml(code);
  const box = { width: size, height: size, borderRadius: size / 2 };

  if (!xml) {
    return <View testID="country-flag-placeholder" className={cn('bg-tint', className)} style={box} />;
  }
  return (
    <View testID={`country-flag-${code?.toLowerCase()}`} className={cn('overflow-hidden', className)} style={box}>
      <SvgXml xml={xml} width={size} height={size} style={style} />
    </View>
  );
}

export default CountryFlag;
