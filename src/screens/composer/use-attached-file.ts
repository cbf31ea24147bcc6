/*
 * Takes one file from the platform's picker into memory as Base64. The size check sits between the
 * pick and the read, so a file reported as too large is never read. A later pick replaces the held
 * file only once its own content has arrived; until then the earlier one stays.
 */
import { useCallback, useState } from 'react';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { debugLog } from '../../platform/debug-log';
import { PickedFileSizeError, type MediaDevices } from '../../platform/media-types';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useNotices } from '../../widgets/notice-host';
import {
  attachmentTooLargeText,
  fileExtension,
  getMimeType,
  isWithinAttachmentLimit,
  misreportedFileText,
  type AttachedFile,
} from './composer-model';

/** The composer's one attached file, held in memory only; `onAttached` runs when one is taken. */
export function useAttachedFile(media: MediaDevices, onAttached: () => void) {
  const notices = useNotices();
  const mounted = useMountedRef();
  const [selectedFile, setSelectedFile] = useState<AttachedFile | undefined>();
  const [isReadingFile, setIsReadingFile] = useState(false);

  const clearSelectedFile = useCallback(() => setSelectedFile(undefined), []);

  const pickFile = useCallback(async () => {
    try {
      const picked = await media.pickFile();
      if (!picked || !mounted.current) return;
      if (!isWithinAttachmentLimit(picked.size)) {
        CustomSnackBar.showError(notices, attachmentTooLargeText);
        return;
      }
      setIsReadingFile(true);
      // The inner finally lowers the reading flag on every way out: content stored, content
      // undefined, or a read that throws. A throw then still reaches the outer catch.
      try {
        const base64 = await picked.readBase64();
        if (base64 === undefined || !mounted.current) return;
        setSelectedFile({ name: picked.name, mime: getMimeType(fileExtension(picked.name)), base64 });
        onAttached();
      } finally {
        if (mounted.current) setIsReadingFile(false);
      }
    } catch (error) {
      debugLog(`Error picking file: ${String(error)}`);
      // Only a size mismatch is told to the user, with the actual size; other failures are just
      // logged.
      if (error instanceof PickedFileSizeError && mounted.current) CustomSnackBar.showError(notices, misreportedFileText(error.actualSize));
    }
  }, [media, mounted, notices, onAttached]);

  return { selectedFile, isReadingFile, pickFile, clearSelectedFile };
}
