import { palette } from '../theme/palette';
import type { NoticeHandle } from './notice-host';

function replaceWith(notices: NoticeHandle, message: string, backgroundColor: string) {
  notices.replace({ message, backgroundColor, textColor: palette.white, textWeight: '600', durationMs: 4000, isFloating: true });
}

/** The shared error and success notices: each one replaces whatever notice is on screen. */
export const CustomSnackBar = {
  showError(notices: NoticeHandle, message: string): void {
    replaceWith(notices, message, palette.danger);
  },
  showSuccess(notices: NoticeHandle, message: string): void {
    replaceWith(notices, message, palette.success);
  },
};
