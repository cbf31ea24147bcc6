import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { lightTheme } from '../theme/theme';
import { DialogHost } from '../widgets/dialog-host';
import { NoticeHost } from '../widgets/notice-host';
import { paperSettings } from '../widgets/paper-icon';

/** Theme, safe areas, the notice host and the dialog host: everything a page needs around it. */
export function AppProviders({ children, initialMetrics }: { children: ReactNode; initialMetrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={lightTheme} settings={paperSettings}>
        <NoticeHost>
          <DialogHost>{children}</DialogHost>
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
