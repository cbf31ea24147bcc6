import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PickedFileSizeError, type PickedFile } from './media-types';

/** Bytes that a standard Base64 text decodes to. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * One file of any type, or undefined when the user cancels. The picker hands over the document
 * where it lies, without a copy in the cache: a file too large to send is never copied to disk,
 * and the one that is sent is read once, straight into memory.
 */
export async function pickFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const document = new File(asset.uri);
  // A provider may not know the size; the file system then measures the document without keeping it.
  const size = typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : document.size;
  return {
    name: asset.name,
    size,
    async readBase64() {
      const content = await document.base64();
      // The size check was made on what the provider reported; a document that turns out larger
      // must not slip past it.
      const actualSize = base64ByteLength(content);
      if (actualSize > size) throw new PickedFileSizeError(size, actualSize);
      return content;
    },
  };
}
