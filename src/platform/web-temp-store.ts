/**
 * The browser has no temporary directory the page can write to: voice notes recorded there are
 * kept as blobs under a path of their own, in memory, until they are deleted or the tab closes.
 */
export const webTempDirectory = 'memory://tmp';

export const webTempStore = new Map<string, Blob>();

/** Standard Base64 of a blob, encoded once by the browser itself. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}
