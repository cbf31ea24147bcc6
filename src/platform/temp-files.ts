/*
 * Wraps expo-file-system for temporary files: the cache directory comes without trailing slashes,
 * and deletion checks for the file first because deleting a missing one throws.
 */
import { File, Paths } from 'expo-file-system';

import type { TempFiles } from './media-types';

export const tempFiles: TempFiles = {
  directory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async exists(path) {
    return new File(path).exists;
  },
  readBase64(path) {
    return new File(path).base64();
  },
  async deleteIfExists(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
