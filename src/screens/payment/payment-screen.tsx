/*
 * Shows the message quota and the plans, starts a checkout for the chosen plan and later asks how
 * it ended. Paying keeps the checkout's reference in a ref and hands the address to the system,
 * without waiting for the payment itself. When the app resumes, that reference is taken out,
 * verified through the provider and turned into a result dialog, which on approval also closes the
 * screen. Both steps share one busy state, which disables the pay button.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import type { RootStackParamList } from '../../navigation/navigation';
import { onAppResumed } from '../../platform/app-lifecycle';
import { debugLog } from '../../platform/debug-log';
import { canOpenUrl, openUrl } from '../../platform/url-opener';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { appBarTitleStyle, readableColumn } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import { CustomSnackBar } from '../../widgets/custom-snackbar';
import { useDialogs } from '../../widgets/dialog-host';
import { useNoticeClearance, useNotices } from '../../widgets/notice-host';
import {
  assertOpenableCheckout,
  cannotOpenCheckout,
  CheckoutError,
  checkoutFailureText,
  checkoutOf,
  payButtonFor,
  paymentResultFor,
  plans,
  verifiedStatusOf,
} from './payment-model';
import { PaymentResultContent } from './payment-result';
import { PlanCard } from './plan-card';

function Summary() {
  // Read from the provider, so the number follows a profile that is refreshed while the screen is
  // open, for example from 5 to 1005 after an approved payment.
  const quota = useWhatsapp((p) => p.freeMessagesQuota);
  const isPremium = useWhatsapp((p) => p.isPremium);
  return (
    <View style={styles.summary}>
      <View style={styles.summaryIcon}>
        <Icon source="message-text-outline" size={24} color={palette.primary} />
      </View>
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryLabel}>Mensajes Disponibles</Text>
        <Text style={styles.summaryValue}>{String(quota)}</Text>
      </View>
      {isPremium ? (
        <View style={styles.premiumBadge}>
          <Icon source="check-decagram" size={16} color={palette.white} />
          <Text style={styles.premiumText}>Premium</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The three plans and the checkout; the outcome is checked when the app comes back to the foreground. */
export function PaymentScreen() {
  const provider = useWhatsappProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notices = useNotices();
  const onFooterLayout = useNoticeClearance();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  const currentPlanId = useWhatsapp((p) => p.planId);
  // Premium starts selected whatever the user's plan is, so a premium user first sees the disabled
  // "Tu Plan Actual".
  const [selectedPlanId, setSelectedPlanId] = useState('premium');
  const [isLoading, setIsLoading] = useState(false);
  // Mirrors isLoading for presses that arrive before the disabled button is drawn.
  const isBusy = useRef(false);
  // The reference of a checkout not yet verified; undefined means there is nothing to check. As a
  // ref it needs no redraw, and the resume listener reads its newest value without subscribing
  // again.
  const pendingExternalReference = useRef<string | undefined>(undefined);

  // The ref changes at once and the state with the next render. Change them only through here, or
  // the guard in handlePayment and the drawn button would disagree.
  const setBusy = useCallback((busy: boolean) => {
    isBusy.current = busy;
    setIsLoading(busy);
  }, []);

  const showPaymentResult = useCallback(
    async (status: string) => {
      const result = paymentResultFor(status);
      // The promise resolves when the result's button calls `close`. A tap outside must not end
      // it, because the code after it decides whether to leave the screen.
      await dialogs.show<void>((close) => <PaymentResultContent result={result} onClosed={() => close()} />, undefined, {
        isDismissable: false,
        label: result.title,
      });
      // The screen may have gone while the dialog was open; going back then would act on a page
      // that is no longer this one.
      if (result.closesScreen && mounted.current) navigation.goBack();
    },
    [dialogs, mounted, navigation],
  );

  const checkPendingPayment = useCallback(async () => {
    const reference = pendingExternalReference.current;
    if (reference === undefined) return;
    // Each checkout is checked once, even if this check fails.
    pendingExternalReference.current = undefined;
    // Verification also blocks the pay button, so no new checkout can be started from it until the
    // answer is in.
    setBusy(true);
    try {
      const reply = await provider.verifyPaymentStatus(reference);
      if (!mounted.current) return;
      // Not awaited, because this promise lasts until the user closes the dialog, and the finally
      // block would keep the button busy until then.
      void showPaymentResult(verifiedStatusOf(reply));
    } catch (error) {
      // The full text is kept here, "Exception: " included, unlike in the checkout notice.
      if (mounted.current) CustomSnackBar.showError(notices, `Error verificando pago: ${String(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [mounted, notices, provider, setBusy, showPaymentResult]);

  // onAppResumed returns its unsubscribe function, which the effect hands on as its cleanup.
  // Without it, listeners would pile up and go on running after the screen has closed.
  useEffect(
    () =>
      onAppResumed(() => {
        // Logged before the check starts, since the check clears the reference.
        debugLog(
          `[PaymentScreen] App resumed. Verificando estado de pago pendiente: ${pendingExternalReference.current ?? 'null'}`,
        );
        void checkPendingPayment();
      }),
    [checkPendingPayment],
  );

  const handlePayment = async () => {
    // Tests the ref and not `isLoading`: two quick presses can run the same render's handler,
    // where `isLoading` is still false for both.
    if (selectedPlanId === 'free' || isBusy.current) return;
    setBusy(true);
    try {
      // Throws when the reply has no address, which skips the line that stores the reference and
      // goes straight to the notice.
      const checkout = checkoutOf(await provider.createMPPreference(selectedPlanId));
      // Remembered before the browser opens, so that it is there when the app comes back.
      pendingExternalReference.current = checkout.externalReference;
      // The pattern is tested first, so an address that is not a web page never reaches the system
      // calls below.
      assertOpenableCheckout(checkout.address);
      if (!(await canOpenUrl(checkout.address))) throw new CheckoutError(cannotOpenCheckout);
      await openUrl(checkout.address);
    } catch (error) {
      if (mounted.current) CustomSnackBar.showError(notices, checkoutFailureText(error));
    } finally {
      // The busy state ends when the system has taken the address or the attempt has failed, not
      // when the payment is done, so a user who comes back can press again.
      if (mounted.current) setBusy(false);
    }
  };

  // Worked out on each render. A free user with "web" selected gets the enabled pay button, and
  // the same button disabled while `isLoading` is true. With the current plan selected it stays
  // disabled either way.
  const button = payButtonFor(selectedPlanId, currentPlanId, isLoading);
  const isPayButton = button.kind === 'pay';

  // The footer is outside the ScrollView, so the button stays in view while the plans scroll. The
  // button has no visible label while busy, so its accessibility label says "Procesando" instead.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
        <Appbar.Content title="Compra de Planes" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Summary />
          <Text style={styles.heading}>Elige tu plan</Text>
          {plans.map((plan) => (
            <PlanCard
              key={plan.id}
              plan={plan}
              isSelected={plan.id === selectedPlanId}
              isCurrent={plan.id === currentPlanId}
              onSelected={setSelectedPlanId}
            />
          ))}
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.footer} onLayout={onFooterLayout}>
        <View style={styles.column}>
          <Button
            mode="contained"
            icon={isPayButton && !isLoading ? 'credit-card-outline' : undefined}
            loading={isLoading}
            disabled={!button.isEnabled}
            buttonColor={isPayButton ? (isLoading ? withOpacity(palette.checkoutBlue, 0.5) : palette.checkoutBlue) : undefined}
            textColor={isPayButton || isLoading ? palette.white : undefined}
            style={[styles.payButton, isPayButton ? undefined : styles.payButtonOff]}
            contentStyle={styles.payButtonContent}
            labelStyle={styles.payLabel}
            accessibilityLabel={isLoading ? 'Procesando' : button.label}
            onPress={() => void handlePayment()}
          >
            {/* While busy the progress circle stands in place of the label. */}
            {isLoading ? '' : button.label}
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `payButtonOff` supplies the background when the button is not for paying, since no `buttonColor`
 * is passed then. `summaryTexts` takes the free width and so pushes the Premium badge to the far
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 24 },
  // Wide windows keep the plans in a readable column.
  column: { ...readableColumn, gap: 14 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1.2,
    borderColor: palette.cardBorder,
    backgroundColor: palette.surface,
  },
  summaryIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.primary, 0.12),
  },
  summaryTexts: { flex: 1 },
  summaryLabel: { fontSize: 13, color: palette.muted },
  summaryValue: { fontSize: 28, fontWeight: 'bold', color: palette.primary },
  premiumBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: palette.success,
  },
  premiumText: { color: palette.white, fontWeight: 'bold', fontSize: 12 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.ink, marginTop: 6 },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, backgroundColor: palette.background },
  payButton: { borderRadius: 14 },
  payButtonOff: { backgroundColor: palette.border },
  payButtonContent: { height: 56 },
  payLabel: { fontSize: 16, fontWeight: 'bold' },
});
