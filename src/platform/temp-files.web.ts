/*
 * Serves the temporary-file operations from the blob store: reading a path it does not hold
 * rejects, while deleting one simply finishes.
 */
import type { TempFiles } from './media-types';
import { blobToBase64, webTempDirectory, webTempStore } from './web-temp-store';

export const tempFiles: TempFiles = {
  directory() {
    return webTempDirectory;
  },
  async exists(path) {
    return webTempStore.has(path);
  },
  async readBase64(path) {
    const blob = webTempStore.get(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    return blobToBase64(blob);
  },
  async deleteIfExists(path) {
    webTempStore.delete(path);
  },
};
