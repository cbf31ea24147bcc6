/**
 * The browser has no temporary directory the page can write to: voice notes recorded there are
 * kept as blobs under a path of their own. A copy goes to the tab's session storage, so that a
 * note in the composer's draft survives a reload of the tab, and goes when the tab closes.
 */
export const webTempDirectory = 'memory://tmp';

const persistedPrefix = 'cronalia_temp:';
const held = new Map<string, Blob>();

function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

export const webTempStore = {
  has(path: string): boolean {
    return held.has(path) || tabStorage()?.getItem(persistedPrefix + path) != null;
  },
  get(path: string): Blob | undefined {
    const blob = held.get(path);
    if (blob) return blob;
    const base64 = tabStorage()?.getItem(persistedPrefix + path);
    if (base64 == null) return undefined;
    try {
      // Only voice notes are kept here, and every one is Ogg/Opus.
      const restored = new Blob([bytesOf(base64)], { type: 'audio/ogg' });
      held.set(path, restored);
      return restored;
    } catch {
      return undefined;
    }
  },
  set(path: string, blob: Blob): void {
    held.set(path, blob);
    // A note too large for the tab's storage still works until the tab reloads.
    void blobToBase64(blob)
      .then((base64) => {
        if (held.get(path) === blob) tabStorage()?.setItem(persistedPrefix + path, base64);
      })
      .catch(() => undefined);
  },
  delete(path: string): void {
    held.delete(path);
    tabStorage()?.removeItem(persistedPrefix + path);
  },
};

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
