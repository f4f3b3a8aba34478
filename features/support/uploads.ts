import { MAX_ATTACHMENT_BYTES } from './chat-model';

export interface UploadAsset {
  uri: string;
  name: string;
  mimeType: string;
  sizeBytes: number | null;
  /** On the web, the picked file itself. */
  file?: Blob;
}

/**
 * Splits a pick into what may be uploaded and whether something was too large. A size the
 * picker did not give is read first, so an unknown size never passes unchecked.
 */
export async function sortBySize(
  assets: readonly UploadAsset[],
  readSize: (asset: UploadAsset) => Promise<number | null>,
): Promise<{ accepted: UploadAsset[]; tooLarge: boolean }> {
  const sized = await Promise.all(
    assets.map(async (asset) => {
      const known = asset.sizeBytes ?? (asset.file ? asset.file.size : null);
      return { asset, size: known ?? (await readSize(asset)) };
    }),
  );
  // A size that cannot be read at all goes on: the upload itself is refused when too large.
  const accepted = sized.filter(({ size }) => (size ?? 0) <= MAX_ATTACHMENT_BYTES).map(({ asset }) => asset);
  return { accepted, tooLarge: accepted.length < assets.length };
}
