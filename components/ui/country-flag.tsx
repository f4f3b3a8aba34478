import * as squareFlags from 'country-flag-icons/string/1x1';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { cn } from '@/components/ui/cn';

const flagTable: Readonly<Record<string, unknown>> = squareFlags;

/** The square flag drawing (SVG text) of a two-letter country code in any case, if the set has one. */
export function getFlagXml(code: string | null | undefined): string | null {
  const lower = (code ?? '').toLowerCase();
  if (!/^[a-z]{2}$/.test(lower)) return null;
  const xml = flagTable[lower.toUpperCase()];
  return typeof xml === 'string' ? xml : null;
}

export type CountryFlagProps = {
  code?: string | null;
  size?: number;
  className?: string;
  style?: StyleProp<ViewStyle>;
};

/** Circular country flag; a plain tinted circle when the code has no flag. */
export function CountryFlag({ code, size = 24, className, style }: CountryFlagProps) {
  const xml = getFlagXml(code);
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
