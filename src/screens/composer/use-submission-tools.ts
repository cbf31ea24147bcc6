import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import type { RootStackParamList } from '../../navigation/navigation';
import { useWhatsappProvider } from '../../providers/provider-host';
import { useDialogs } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';

/** What a submission of several messages (a series, an edit, one per recipient) works with. */
export function useSubmissionTools() {
  return {
    provider: useWhatsappProvider(),
    navigation: useNavigation<NativeStackNavigationProp<RootStackParamList>>(),
    notices: useNotices(),
    dialogs: useDialogs(),
    mounted: useMountedRef(),
  };
}
