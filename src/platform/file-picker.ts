import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from './media-types';

/** One file of any type, or undefined when the user cancels. */
export async function pickFile(): Promise<PickedFile | undefined> {
  const result = await getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const copy = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? copy.size,
    async readBase64() {
      // The picker's copy in the cache is read once and removed: the content lives on in memory only.
      try {
        return await copy.base64();
      } finally {
        if (copy.exists) copy.delete();
      }
    },
  };
}
