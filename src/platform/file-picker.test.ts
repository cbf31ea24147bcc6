/*
 * Tests the native `pickFile` and its Base64 length arithmetic against a fake picker and file
 * system. `providerOffers` queues one pick and stores its content under the same URI, which the
 * fake `File` then looks up. Reported and measured sizes are set separately from the content, so a
 * test can make them disagree.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { base64ByteLength, pickFile } from './file-picker';
import { PickedFileSizeError } from './media-types';

// The native picker and file system, reduced to what a document provider reports and holds.
const mockDocuments = new Map<string, { base64: string; measuredSize: number }>();
const mockReads: string[] = [];
// Jest lifts these calls above the imports and lets a factory use this file's variables only when
// their names begin with `mock`.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    get size() {
      return mockDocuments.get(this.mockUri)?.measuredSize ?? 0;
    }
    async base64() {
      // Records each read, so a test can prove that picking alone does not touch the content.
      mockReads.push(this.mockUri);
      return mockDocuments.get(this.mockUri)!.base64;
    }
  },
}));
const picker = jest.mocked(getDocumentAsync);

function providerOffers(asset: { name: string; size?: number | null }, base64: string, measuredSize = 0) {
  // The number comes from the map's size, so each document offered within a test gets its own URI.
  const uri = `content://com.android.providers.downloads.mockDocuments/document/${mockDocuments.size + 1}`;
  mockDocuments.set(uri, { base64, measuredSize });
  picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri, lastModified: 0, ...asset } as never] });
}

beforeEach(() => {
  mockDocuments.clear();
  mockReads.length = 0;
  // A reset also drops queued one-time results, which clearing the calls alone would leave for the
  // next test.
  picker.mockReset();
});

describe('the Android file picker', () => {
  test('asks for the document where it lies, never a copy in the cache', async () => {
    providerOffers({ name: 'informe.pdf', size: 6 }, 'SG9sYSEh');
    await pickFile();
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: false, multiple: false }));
  });

  test('a cancelled pick gives nothing', async () => {
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickFile()).toBeUndefined();
  });

  // In the first row the two sizes differ, 6 reported against 99 measured, so a result of 6 shows
  // that the reported one wins.
  test.each([
    ['the size the provider reports', 6, 99, 6],
    ['the measured size when the provider reports none', undefined, 6, 6],
    ['the measured size when the provider reports null', null, 6, 6],
  ])('gives %s before reading anything', async (_case, reported, measured, expected) => {
    providerOffers({ name: 'informe.pdf', size: reported }, 'SG9sYSEh', measured);
    const picked = await pickFile();
    expect(picked).toMatchObject({ name: 'informe.pdf', size: expected });
    expect(mockReads).toEqual([]);
  });

  test('reads the content once asked, and refuses a document larger than its reported size', async () => {
    providerOffers({ name: 'ok.txt', size: 6 }, 'SG9sYSEh');
    expect(await (await pickFile())!.readBase64()).toBe('SG9sYSEh');
    expect(mockReads).toHaveLength(1);

    // Eight Base64 characters without padding decode to 8 * 3 / 4 = 6 bytes, more than the 2
    // reported, so the read rejects.
    providerOffers({ name: 'lies.txt', size: 2 }, 'SG9sYSEh');
    const refusal = (await pickFile())!.readBase64();
    await expect(refusal).rejects.toThrow('more than the 2 bytes');
    await expect(refusal).rejects.toEqual(expect.any(PickedFileSizeError));
    await expect(refusal).rejects.toMatchObject({ reportedSize: 2, actualSize: 6 });
  });
});

// Covers each padding case: `QQ==` gives 4 * 3 / 4 = 3, less 2 for the padding, so 1 byte.
test.each([
  ['', 0],
  ['QQ==', 1],
  ['QUI=', 2],
  ['QUJD', 3],
  ['SG9sYSEh', 6],
])('Base64 %p decodes to %p bytes', (base64, bytes) => {
  expect(base64ByteLength(base64)).toBe(bytes);
});
