/*
 * Drives the payment screen inside the app, with a fake server, app lifecycle and URL opener in
 * place of the real ones. openPlans signs a user in and reaches the plans from a small start page,
 * so that going back has somewhere to land; payThenReturn goes on to pay and bring the app back.
 * The lifecycle and the opener are replaced before each test and must be in place before
 * rendering, because the screen subscribes when it mounts.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/navigation';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import type { AppLifecycle } from '../../platform/app-lifecycle-types';
import { setDebugLogSink } from '../../platform/debug-log';
import { MemoryAppLifecycle } from '../../platform/memory-app-lifecycle';
import { MemoryUrlOpener } from '../../platform/memory-url-opener';
import { setUrlOpener, type UrlOpener } from '../../platform/url-opener';
import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { deferred, FakeFetch, type FakeAnswer } from '../../test-support/fake-fetch';
import { renderWithApp } from '../../test-support/render';
import { signedInProvider } from '../../test-support/signed-in';

/**
 * Set by openPlans and kept here so that a test can read the account after the screen has changed
 * it. `provider!` is valid only once openPlans has run.
 */
let provider: WhatsappProvider | undefined;
let lifecycle: MemoryAppLifecycle;
let opener: MemoryUrlOpener;
/**
 * The setters return what they replaced; these two hold it until afterEach puts it back.
 */
let restoreLifecycle: AppLifecycle;
let restoreOpener: UrlOpener;

// New doubles for each test, so that opened addresses and listeners do not carry over into the
// next one.
beforeEach(() => {
  lifecycle = new MemoryAppLifecycle();
  opener = new MemoryUrlOpener();
  restoreLifecycle = setAppLifecycle(lifecycle);
  restoreOpener = setUrlOpener(opener);
});
afterEach(() => {
  setAppLifecycle(restoreLifecycle);
  setUrlOpener(restoreOpener);
});

/** The page the plans are opened from, as the dashboard and the profile do. */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Text>Página de inicio</Text>
      <Button onPress={() => navigation.navigate('Payment')}>Ver planes</Button>
    </>
  );
}

const checkoutPath = '/api/payments/create-preference';
const statusPath = (reference: string) => `/api/payments/status/${reference}`;
/**
 * The two addresses differ, so a test can tell which of them was opened.
 */
const checkout = { initPoint: 'https://pago.example/checkout/1', sandboxInitPoint: 'https://sandbox.example/1', externalReference: 'ref-1' };

/**
 * Signs in with `profile`, adds the extra server routes, then opens the plans the way a user does.
 * It resolves once the title is on screen and returns the server, so that a test can count
 * requests or change an answer later.
 */
async function openPlans(profile: Record<string, unknown>, routes: [string, string, FakeAnswer][] = []) {
  const server = new FakeFetch();
  provider = await signedInProvider(server, { profile });
  // Added before rendering, so the answers are ready for whatever the screen asks.
  for (const [method, path, answer] of routes) server.on(method, path, answer);
  renderWithApp(<Opener />, { provider });
  fireEvent.press(screen.getByText('Ver planes'));
  expect(await screen.findByText('Compra de Planes')).toBeOnTheScreen();
  return server;
}

const freeUser = { planId: 'free', isPremium: false, freeMessagesQuota: 5 };
const payLabel = 'Pagar con MercadoPago';
/**
 * Finds the button under any of its three resting labels. While the button is busy its name is
 * "Procesando", so this lookup would throw then.
 */
const payButton = () => screen.getByRole('button', { name: new RegExp(`${payLabel}|Tu Plan Actual|Plan Gratis`) });

describe('plans and the pay button', () => {
  test('a premium user sees the premium card selected as the current plan, and cannot pay for it', async () => {
    await openPlans({ planId: 'premium', isPremium: true, freeMessagesQuota: 1000 });
    // The radios come in the order of the `plans` array: free, premium, web.
    const [free, premium, web] = screen.getAllByRole('radio');
    expect(premium).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Plan Premium, S/ 29.99 /mes, plan actual' })).toBe(premium);
    expect(screen.getByRole('radio', { name: 'Plan Gratuito, S/ 0.00 /mes' })).toBe(free);
    expect(free).not.toBeChecked();
    expect(web).not.toBeChecked();
    expect(within(premium).getByText('Plan Actual')).toBeOnTheScreen();
    // A string has to match the whole text, so "Tu Plan Actual" on the button is not counted with
    // the card's chip.
    expect(screen.getAllByText('Plan Actual')).toHaveLength(1);
    expect(screen.getByText('Tu Plan Actual')).toBeOnTheScreen();
    expect(payButton()).toBeDisabled();
  });

  // The first two rows pick the same card but read differently: for a free user it is the current
  // plan, which is tested first, while for a premium user it reaches the test for the free plan.
  test.each([
    [freeUser, 'Gratuito', 'Tu Plan Actual'],
    [{ planId: 'premium', isPremium: true }, 'Gratuito', 'Plan Gratis'],
    [freeUser, 'Web Pro', payLabel],
  ])('user %p choosing %p reads %p', async (profile, planName, label) => {
    await openPlans(profile);
    fireEvent.press(screen.getByText(planName));
    expect(screen.getByText(label)).toBeOnTheScreen();
    if (label === payLabel) expect(payButton()).toBeEnabled();
    else expect(payButton()).toBeDisabled();
  });

  test('a "web" user sees the Premium badge, the quota and the current-plan chip on Web Pro', async () => {
    await openPlans({ planId: 'web', isPremium: true, freeMessagesQuota: 840 });
    expect(screen.getByText('Mensajes Disponibles')).toBeOnTheScreen();
    expect(screen.getByText('840')).toBeOnTheScreen();
    expect(screen.getAllByText('Premium')).toHaveLength(2); // the badge and the card's name
    // The premium card is the one selected at the start, even for this user, so the chip is looked
    // up on the third card and not on the selected one.
    const web = screen.getAllByRole('radio')[2];
    expect(within(web).getByText('Web Pro')).toBeOnTheScreen();
    expect(within(web).getByText('Plan Actual')).toBeOnTheScreen();
    expect(screen.getAllByText('Plan Actual')).toHaveLength(1);
  });

  test('a free user has no Premium badge', async () => {
    await openPlans(freeUser);
    // The single match is the card's name.
    expect(screen.getAllByText('Premium')).toHaveLength(1);
  });
});

describe('checkout', () => {
  test('paying asks for the selected plan and opens the checkout address', async () => {
    const server = await openPlans(freeUser, [['POST', checkoutPath, { body: checkout }]]);
    fireEvent.press(screen.getByText('Web Pro'));
    fireEvent.press(screen.getByText(payLabel));
    // The request and the opener's check are both awaited, so the address arrives some time after
    // the press.
    await waitFor(() => expect(opener.opened).toEqual([checkout.initPoint]));
    // `planId` follows the card that was pressed, not the "premium" the screen starts with.
    expect(server.requestsTo('POST', checkoutPath).map((r) => r.body)).toEqual([{ planId: 'web', isWeb: false }]);
    // The label comes back once the address has been handed over; the button does not stay busy
    // until the payment is made.
    expect(await screen.findByText(payLabel)).toBeOnTheScreen();
  });

  test('while the checkout is prepared the button shows progress and a second press sends nothing', async () => {
    // Holds the server's answer back, so that the busy state lasts long enough to be looked at.
    const reply = deferred<FakeAnswer>();
    const server = await openPlans(freeUser, [['POST', checkoutPath, () => reply.promise]]);
    fireEvent.press(screen.getByText(payLabel));
    const busy = await screen.findByRole('button', { name: 'Procesando' });
    expect(busy).toBeDisabled();
    expect(screen.queryByText(payLabel)).toBeNull();
    // The screen guards against this twice, with the disabled button and with its `isBusy` ref;
    // the count below must stay at one.
    fireEvent.press(busy);
    expect(server.requestsTo('POST', checkoutPath)).toHaveLength(1);

    // The async act lets the code waiting for the reply, and the state changes after it, finish
    // before the checks.
    await act(async () => reply.resolve({ body: checkout }));
    expect(await screen.findByText(payLabel)).toBeOnTheScreen();
    expect(opener.opened).toEqual([checkout.initPoint]);
  });

  test('without a live address the test checkout opens', async () => {
    await openPlans(freeUser, [['POST', checkoutPath, { body: { sandboxInitPoint: checkout.sandboxInitPoint, externalReference: 'ref-1' } }]]);
    fireEvent.press(screen.getByText(payLabel));
    await waitFor(() => expect(opener.opened).toEqual([checkout.sandboxInitPoint]));
  });

  test('a reply without an address shows the error notice, opens nothing and remembers nothing', async () => {
    // The reply has a reference but no address. checkoutOf throws before the screen stores the
    // reference, so the resume below finds nothing to verify.
    const server = await openPlans(freeUser, [['POST', checkoutPath, { body: { externalReference: 'ref-1' } }]]);
    fireEvent.press(screen.getByText(payLabel));
    expect(await screen.findByText('Error: No se recibió la dirección del checkout de MercadoPago')).toBeOnTheScreen();
    expect(opener.opened).toEqual([]);
    act(() => lifecycle.resume());
    expect(server.requestsTo('GET', statusPath('ref-1'))).toHaveLength(0);
    expect(screen.getByText(payLabel)).toBeOnTheScreen();
  });

  // The server's own error text is shown when the body has one; otherwise the notice falls back to
  // a general text with the status code, as in the 500 row.
  test.each([
    [{ status: 400, body: { error: 'Plan no disponible' } }, 'Error: Plan no disponible'],
    [{ status: 500, body: {} }, 'Error: Error al crear preferencia (500)'],
  ])('a refused checkout %p shows %p', async (answer, notice) => {
    await openPlans(freeUser, [['POST', checkoutPath, answer]]);
    fireEvent.press(screen.getByText(payLabel));
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.getByText(payLabel)).toBeOnTheScreen();
  });

  test('an address that cannot be opened fails, but its reference is still checked on return', async () => {
    // This opener refuses each address, so the checkout fails after its reference has been stored.
    opener = new MemoryUrlOpener(() => false);
    // The returned opener is ignored on purpose: it is the double from beforeEach, while
    // `restoreOpener` still holds the one to put back.
    setUrlOpener(opener);
    const server = await openPlans(freeUser, [
      ['POST', checkoutPath, { body: checkout }],
      ['GET', statusPath('ref-1'), { body: { status: 'pending' } }],
    ]);
    fireEvent.press(screen.getByText(payLabel));
    expect(await screen.findByText('Error: No se pudo abrir el checkout de MercadoPago')).toBeOnTheScreen();
    expect(opener.opened).toEqual([]);
    // The refusal does not clear the stored reference, so this resume sends the one status request
    // counted below.
    act(() => lifecycle.resume());
    expect(await screen.findByText('Pago Pendiente')).toBeOnTheScreen();
    expect(server.requestsTo('GET', statusPath('ref-1'))).toHaveLength(1);
  });
});

describe('return to the foreground', () => {
  /** `paidProfile`: the profile the service gives once the checkout is done. */
  async function payThenReturn(verification: FakeAnswer, profile: Record<string, unknown> = freeUser, paidProfile?: Record<string, unknown>) {
    const server = await openPlans(profile, [
      ['POST', checkoutPath, { body: checkout }],
      ['GET', statusPath('ref-1'), verification],
    ]);
    fireEvent.press(screen.getByText(payLabel));
    // The reference is stored before the address is opened, so once the opener has been called a
    // resume is sure to find it. Resuming straight after the press could come too early and check
    // nothing.
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    // Swapped only now, so that sign-in and the plans still saw the profile from before the
    // payment.
    if (paidProfile) server.on('GET', '/api/profile', { body: paidProfile });
    act(() => lifecycle.resume());
    return server;
  }

  test('an approved payment: "¡Pago Exitoso!" over the refreshed profile, then "Continuar" closes the dialog and the plans', async () => {
    // The quota is the 5 free messages plus the 1000 added by the payment, which gives the 1005
    // looked for on the screen.
    const paid = { ...freeUser, isPremium: true, planId: 'premium', freeMessagesQuota: 1005, subscriptionExpiresAt: '2025-04-05T00:00:00.000Z' };
    await payThenReturn({ body: { status: 'approved', planId: 'premium', messagesAdded: 1000 } }, freeUser, paid);
    expect(await screen.findByText('¡Pago Exitoso!')).toBeOnTheScreen();
    // The reply to the status request is not enough for this: the provider must have loaded the
    // profile again by the time the dialog shows.
    expect(provider!.planId).toBe('premium');
    expect(provider!.subscriptionExpiresAt?.toISOString()).toBe('2025-04-05T00:00:00.000Z');
    expect(screen.getByText('1005')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Continuar'));
    // The screen goes back only after the dialog's promise has resolved, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('Compra de Planes')).toBeNull());
    expect(screen.queryByText('¡Pago Exitoso!')).toBeNull();
    expect(screen.getByText('Página de inicio')).toBeOnTheScreen();
  });

  test.each([
    [{ status: 'pending' }, 'Pago Pendiente', 'Tu pago está siendo procesado. Te notificaremos cuando se complete.'],
    [{ status: 'in_process' }, 'Pago Pendiente', 'Tu pago está siendo procesado. Te notificaremos cuando se complete.'],
    [{ status: 'rejected' }, 'Pago No Completado', 'El pago no se pudo completar. Intenta nuevamente.'],
    [{}, 'Pago No Completado', 'El pago no se pudo completar. Intenta nuevamente.'],
  ])('verification %p: %p, and "Cerrar" closes only the dialog', async (reply, title, message) => {
    await payThenReturn({ body: reply });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(screen.getByText('Compra de Planes')).toBeOnTheScreen();
    // The profile answer was not replaced here, so the plan stays as it was.
    expect(provider!.planId).toBe('free');
  });

  test('a tap outside the result dialog leaves it open', async () => {
    await payThenReturn({ body: { status: 'rejected' } });
    expect(await screen.findByText('Pago No Completado')).toBeOnTheScreen();
    // "Close modal" is the label react-native-paper gives to the backdrop behind a dialog.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.getByText('Pago No Completado')).toBeOnTheScreen();
  });

  test('only the first return after one checkout checks the payment', async () => {
    const server = await payThenReturn({ body: { status: 'pending' } });
    expect(await screen.findByText('Pago Pendiente')).toBeOnTheScreen();
    // The reference is taken out before the status request is sent, so a second resume has none
    // left. The dialog seen above shows that the first check got its answer.
    act(() => lifecycle.resume());
    expect(server.requestsTo('GET', statusPath('ref-1'))).toHaveLength(1);
  });

  test('a failed verification shows its full error text and is not retried', async () => {
    const server = await payThenReturn({ status: 404, text: '' });
    // Unlike the checkout notice, this one keeps the "Exception: " in the error's text.
    expect(await screen.findByText('Error verificando pago: Exception: Error al consultar estado de pago (404)')).toBeOnTheScreen();
    act(() => lifecycle.resume());
    expect(server.requestsTo('GET', statusPath('ref-1'))).toHaveLength(1);
    // A check that failed says nothing about the payment, so it must not be shown as a payment
    // that was not completed.
    expect(screen.queryByText('Pago No Completado')).toBeNull();
  });

  test('returning with nothing pending logs "null" and asks nothing', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the finally block puts the old one back even when
    // an expectation fails.
    const restoreLog = setDebugLogSink((line) => lines.push(line));
    try {
      const server = await openPlans(freeUser);
      // Forgets what was asked up to here, so that the count of zero speaks only for the resume.
      server.clearRequests();
      act(() => lifecycle.resume());
      expect(lines).toContain('[PaymentScreen] App resumed. Verificando estado de pago pendiente: null');
      expect(server.requests).toHaveLength(0);
    } finally {
      setDebugLogSink(restoreLog);
    }
  });

  test('once the plans are closed the return to the foreground is no longer watched', async () => {
    await openPlans(freeUser);
    // The one listener belongs to the mounted screen; leaving the screen runs the effect's
    // cleanup, which removes it.
    expect(lifecycle.listenerCount).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(lifecycle.listenerCount).toBe(0));
  });
});
