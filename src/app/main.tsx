import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppShell } from './app-shell';
import { useBrowserBack } from '../navigation/browser-back';
import { navigatorKey } from '../navigation/navigation';
import { RootNavigator } from './root-navigator';
import { paymentLinkAction, parsePaymentLink, verificationErrorDialog, verifiedPaymentDialogFor } from './payment-links';
import { showResultDialog } from './payment-result-dialog';
import { debugLog } from '../platform/debug-log';
import { deepLinks as appDeepLinks, type DeepLinkSource } from '../platform/deep-links';
import { useWhatsapp, useWhatsappProvider, WhatsappProviderHost } from '../providers/provider-host';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { AuthScreen } from '../screens/auth/auth-screen';
import { HomeScreen, preloadPages } from '../navigation/lazy-pages';
import { useDialogs, type DialogHandle } from '../widgets/dialog-host';

/** Signing in or out never navigates: this follows the provider's token. */
export function Gate() {
  const isSignedIn = useWhatsapp((p) => Boolean(p.token));
  return isSignedIn ? <HomeScreen /> : <AuthScreen />;
}

const documentTitle = { formatter: () => 'Cronalia' };

/** Handles one link the app was opened with; anything but a payment return link is left alone. */
export function handleDeepLink(url: string, provider: WhatsappProvider, dialogs: DialogHandle): void {
  const link = parsePaymentLink(url);
  if (!link) return;
  debugLog(`Procesando Deep Link de pago. Estado: ${link.outcome}, Referencia: ${link.reference ?? 'null'}`);
  // A link that arrives before the navigator exists has nowhere to show its dialog.
  if (!navigatorKey.isReady()) return;
  const action = paymentLinkAction(link);
  if (action.kind === 'verify') {
    provider.verifyPaymentStatus(action.reference).then(
      (payment) => showResultDialog(dialogs, verifiedPaymentDialogFor(payment)),
      (error: unknown) => showResultDialog(dialogs, verificationErrorDialog(error)),
    );
  } else if (action.kind === 'show') {
    void showResultDialog(dialogs, action.dialog);
  }
}

/** Listens for the app's whole life; each link is handled on its own and a bad one is only logged. */
export function initDeepLinks(source: DeepLinkSource, provider: WhatsappProvider, dialogs: DialogHandle): () => void {
  return source.subscribe(
    (url) => {
      debugLog(`Deep Link recibido: ${url}`);
      try {
        handleDeepLink(url, provider, dialogs);
      } catch (error) {
        debugLog(`Error en Deep Link: ${String(error)}`);
      }
    },
    (error) => debugLog(`Error en Deep Link: ${String(error)}`),
  );
}

function Root({ deepLinks }: { deepLinks: DeepLinkSource }) {
  const provider = useWhatsappProvider();
  const dialogs = useDialogs();
  useEffect(() => initDeepLinks(deepLinks, provider, dialogs), [deepLinks, provider, dialogs]);
  useEffect(preloadPages, []);
  useBrowserBack(navigatorKey);
  return (
    <NavigationContainer ref={navigatorKey} documentTitle={documentTitle}>
      <StatusBar style="dark" />
      <RootNavigator gate={Gate} />
    </NavigationContainer>
  );
}

/** The root, inside the provider host. `deepLinks` is swapped only by tests. */
export function MyApp({ deepLinks = appDeepLinks }: { deepLinks?: DeepLinkSource }) {
  return (
    <AppShell>
      <Root deepLinks={deepLinks} />
    </AppShell>
  );
}

function App() {
  return (
    <WhatsappProviderHost>
      <MyApp />
    </WhatsappProviderHost>
  );
}

export function main(): void {
  // The dates' words are in the bundle, so nothing has to load before the first frame.
  registerRootComponent(App);
}
