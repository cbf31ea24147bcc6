import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/navigation';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import type { DialogHandle } from '../../widgets/dialog-host';
import type { NoticeHandle } from '../../widgets/notice-host';
import { isFarEnoughAhead, messageError, scheduleFailure } from './composer-model';
import { defaultQuotaReason, showQuotaDialog } from './quota-dialog';
import type { useComposerState } from './use-composer-state';

type ComposerForm = ReturnType<typeof useComposerState>;

/**
 * What a series, an edit or one message per recipient checks before anything is sent, told as a
 * single message's are: the message, the recipients, the time. True when the submission may go on.
 */
export function passesFormChecks(form: ComposerForm, notices: NoticeHandle, now: Date): boolean {
  if (!form.voiceNote.audioPath) {
    const error = messageError(form.text, { hasVoiceNote: false, hasFile: form.attachedFile.selectedFile !== undefined });
    form.showMessageError(error);
    if (error) return false;
  }
  if (form.recipients.length === 0) {
    CustomSnackBar.showError(notices, 'Selecciona al menos un destinatario');
    return false;
  }
  if (!isFarEnoughAhead(form.scheduledDateTime, now)) {
    CustomSnackBar.showError(notices, 'La fecha programada debe ser en el futuro');
    return false;
  }
  return true;
}

/** The "Límite de Envíos" dialog, led by `reason`; the plans open when the user asks for them. */
export function refuseForQuota(dialogs: DialogHandle, navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>, reason: string): void {
  void showQuotaDialog(dialogs, reason).then((wantsPlans) => {
    if (wantsPlans) navigation.navigate('Payment');
  });
}

/** Why one message of several was not programmed, as a clause after what was. */
export function partFailureReason(error: unknown): string {
  const failure = scheduleFailure(error);
  if (failure.kind === 'quota') return failure.reason ?? defaultQuotaReason;
  return failure.text.replace(/^Error al programar: /, '');
}
