/*
 * Wraps the pages in the safe-area, theme, notice and dialog layers, with the dialog host nested
 * inside the notice host. It also turns the provider's plain change notifications into a
 * session-ended signal, handed to the notice host as a subscribe function.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useWhatsappProvider } from '../providers/provider-host';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { lightTheme } from '../theme/theme';
import { DialogHost } from '../widgets/dialog-host';
import { NoticeHost, type SessionEndSource } from '../widgets/notice-host';
import { installKeyboardActivation } from './keyboard-activation';
import { paperSettings } from '../widgets/paper-icon';

const isSessionOpen = (provider: WhatsappProvider) => provider.isAuthenticated || provider.isAdminAuthenticated;

/** Theme, safe areas, the notice host and the dialog host: everything a page needs around it. */
export function AppShell({ children, initialMetrics }: { children: ReactNode; initialMetrics?: Metrics }) {
  const provider = useWhatsappProvider();
  useEffect(installKeyboardActivation, []);
  // Memoised on the provider, so a re-render of the shell hands the notice host the same function.
  const sessionEnds = useCallback<SessionEndSource>(
    (onEnded) => {
      // Only a step from open to closed counts: true then false calls onEnded once, and a further
      // change while closed does not. Losing one of the two flags while the other holds is no end.
      let wasOpen = isSessionOpen(provider);
      const onChanged = () => {
        const isOpen = isSessionOpen(provider);
        if (wasOpen && !isOpen) onEnded();
        wasOpen = isOpen;
      };
      provider.addListener(onChanged);
      return () => provider.removeListener(onChanged);
    },
    [provider],
  );
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={lightTheme} settings={paperSettings}>
        <NoticeHost sessionEnds={sessionEnds}>
          <DialogHost>{children}</DialogHost>
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
