import { Image as ExpoImage, type ImageProps as ExpoImageProps, type ImageSource } from 'expo-image';
import { cssInterop } from 'nativewind';

cssInterop(ExpoImage, { className: 'style' });

// The web bundler gives a required image as a record with its address instead of a number.
type AssetModule = { uri: string; width?: number; height?: number };

export type ImageProps = Omit<ExpoImageProps, 'source'> & {
  /** An asset (what `require` gives for an image) or an address to load the picture from. */
  src?: number | string | AssetModule | null;
  source?: ExpoImageProps['source'];
  alt?: string;
  className?: string;
  width?: number;
  height?: number;
};

function isAssetModule(value: unknown): value is AssetModule {
  return typeof value === 'object' && value !== null && typeof (value as { uri?: unknown }).uri === 'string';
}

function pictureOf(source: ExpoImageProps['source'], src: unknown): ExpoImageProps['source'] {
  if (source != null) return source;
  if (typeof src === 'number') return src;
  if (typeof src === 'string') return { uri: src } satisfies ImageSource;
  if (isAssetModule(src)) return { uri: src.uri, width: src.width, height: src.height } satisfies ImageSource;
  return null;
}

/** Image from the app's assets or an address; fits whole by default. */
export function Image({ src, source, alt, className, width, height, contentFit = 'contain', style, ...props }: ImageProps) {
  const size = width !== undefined || height !== undefined ? { width, height } : null;
  return (
    <ExpoImage
      source={pictureOf(source, src)}
      accessibilityLabel={alt}
      // Without a text of its own a picture is decoration: screen readers pass it over.
      alt={alt ?? ''}
      className={className}
      contentFit={contentFit}
      style={[size, style]}
      {...props}
    />
  );
}

export default Image;
