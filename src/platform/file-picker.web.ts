import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './media-types';
import { blobToBase64 } from './web-temp-store';

/** One file of any type, or undefined when the user cancels. */
export async function pickFile(): Promise<PickedFile | undefined> {
  // Without base64 the picker only hands over the File; it is read later, once, after the size check.
  const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.file) return undefined;
  URL.revokeObjectURL(asset.uri);
  const file = asset.file;
  return {
    name: file.name,
    size: file.size,
    readBase64: () => blobToBase64(file),
  };
}
