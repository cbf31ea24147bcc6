import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/navigation';
import type { DialogHandle } from '../../widgets/dialog-host';
import { scheduleFailure } from './composer-model';
import { defaultQuotaReason, showQuotaDialog } from './quota-dialog';

/** The "Límite de Envíos" dialog, led by `reason` (the usual one without it); the plans open when the user asks for them. */
export function refuseForQuota(dialogs: DialogHandle, navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>, reason: string | undefined): void {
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
