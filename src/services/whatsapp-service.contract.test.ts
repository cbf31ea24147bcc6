/**
 * @jest-environment node
 */
// The app's real service client against the real stand-in service on a loopback port: what one
// side sends is what the other reads.
import http from 'node:http';
import { ADMIN, eventually, launchStandIn, linkWithCode, type StandIn } from '../../server/test/stand-in';
import { ServiceError, WhatsappService } from './whatsapp-service';

/**
 * The Expo test setup puts its native fetch stub in place of the global one, even in Node's
 * environment, so the exchanges go through node:http. Only what the client reads is provided.
 */
const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    // Goes out through Node's own client with the URL string as given. Passing the signal on lets
    // the caller's abort destroy the request, which then emits an error and rejects the promise.
    const request = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, signal: init.signal ?? undefined },
      (response) => {
        // Chunks stay as Buffers until the end because a UTF-8 character such as "ñ" takes two
        // bytes that may arrive in different chunks; decoding chunk by chunk would garble it.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        // The promise settles once the whole body is in, not at the headers as a real fetch does,
        // so a failure halfway through the body rejects the call itself rather than text().
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // The reply has just a status, headers.get and text, hence the cast through unknown. If
          // the client began to use ok or json(), the compiler would stay silent and these tests
          // would break at run time.
          resolve({
            status: response.statusCode ?? 0,
            headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
            text: async () => text,
          });
        });
      },
    );
    // A connection that fails before any response reaches this handler, which turns it into a
    // rejection, as fetch does.
    request.on('error', reject);
    // Ends the request and thereby sends it. A body that is not a string is left out, so a call
    // with FormData or bytes would arrive empty.
    request.end(typeof init.body === 'string' ? init.body : undefined);
  })) as unknown as typeof fetch;

/**
 * One running service is shared by the whole file, so accounts and settings made by one test are
 * still there for the next. Tests keep apart by registering their own accounts.
 */
let standIn: StandIn;
let baseUrl: string;

beforeAll(async () => {
  // The two counts are the ones the directory test expects, 12 contacts and 3 groups; change them
  // together.
  standIn = await launchStandIn({ env: { DEMO_CONTACTS: '12', DEMO_GROUPS: '3' } });
  baseUrl = standIn.baseUrl;
}, 30_000);

// The optional call covers a launch that failed: standIn is then undefined, and a second error
// here would hide the first.
afterAll(() => standIn?.stop());

let accounts = 0;

/**
 * The session token lives on the client instance, so two accounts used side by side need two
 * clients.
 */
const newService = () => new WhatsappService(baseUrl, nodeFetch);

/**
 * Registers an account and hands back the client that now holds its session, together with the
 * reply and the fields sent, so that a test can sign in again with the same password.
 */
async function newAccount(service = newService()) {
  // Counted up before use to keep e-mail and phone unique within the run. The first account gets
  // "contrato1" and a phone made of 98700 and 0001, nine digits in total, a length that holds up
  // to account 9999.
  accounts += 1;
  const fields = {
    email: `contrato${accounts}@correo.pe`,
    password: 'Clave1234',
    phoneNumber: `98700${String(accounts).padStart(4, '0')}`,
    fullName: `Cliente Contrato ${accounts}`,
  };
  const reply = await service.register(fields.email, fields.password, fields.phoneNumber, fields.fullName);
  return { service, reply, ...fields };
}

/** What a user does on the service's link page, by its form endpoint. */
async function linkOnPage(code: string, number = ''): Promise<number> {
  return (await linkWithCode(baseUrl, code, number)).status;
}

/**
 * Turns a rejection into a return value, so one error can be checked for both its class and its
 * text.
 */
async function raised(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected one.
  throw new Error('expected the call to raise');
}

describe('accounts', () => {
  test('registration gives the token and the user the provider reads, and the token opens the profile', async () => {
    const { service, reply, email, phoneNumber, fullName } = await newAccount();
    expect(typeof reply.token).toBe('string');
    // Registering already signs the client in, which is why getProfile below takes no token.
    expect(service.token).toBe(reply.token);
    // The starting quota of 5 is the base for later sums in this file: 3 after two scheduled
    // messages, 1005 after a purchase of 1000.
    expect(reply).toMatchObject({ email, phoneNumber, fullName, isPremium: false, planId: 'free', freeMessagesQuota: 5 });
    expect(typeof reply.userId).toBe('string');
    await expect(service.getProfile()).resolves.toMatchObject({ email, fullName, phoneNumber, freeMessagesQuota: 5 });
  });

  test('sign-in by e-mail or phone number; wrong credentials and a taken e-mail raise the server texts', async () => {
    const { email, phoneNumber, password } = await newAccount();
    const service = newService();
    // Both identifiers go through the same login call, and each must lead back to the same
    // account.
    for (const identifier of [email, phoneNumber]) {
      const reply = await service.login(identifier, password);
      expect(reply.email).toBe(email);
      expect(reply.isAdmin).toBe(false);
    }
    const wrong = await raised(() => service.login(email, 'Otra1234'));
    expect(wrong).toBeInstanceOf(ServiceError);
    expect(String(wrong)).toBe('Exception: Usuario o contraseña incorrectos. Verifica tus credenciales.');
    // The phone number here lacks the 98700 prefix used by newAccount, so the e-mail is the one
    // value that collides.
    const taken = await raised(() => service.register(email, password, '900111222', 'Otra'));
    expect(String(taken)).toBe('Exception: El correo o número de celular ingresado ya está registrado.');
  });

  test('an unknown session reads as "unauthorized"', async () => {
    const service = newService();
    // A made-up token set by hand. The status call does not raise for it but reports the state in
    // its result.
    service.token = 'no-es-una-sesion';
    await expect(service.getStatus()).resolves.toMatchObject({ status: 'unauthorized' });
  });
});

describe('WhatsApp link and directory', () => {
  test('waiting → linked on the page → contacts and groups → unlinked with a new code', async () => {
    const { service, phoneNumber, fullName } = await newAccount();
    const waiting = await service.getStatus();
    expect(waiting.status).toBe('qr');
    expect(typeof waiting.qr).toBe('string');
    const code = await service.getLinkCode();
    expect(code).toMatch(/^\d{6}$/);
    // Before linking, the directory is an empty list and not an error.
    await expect(service.getContacts()).resolves.toEqual([]);

    expect(await linkOnPage(code!)).toBe(200);
    const linked = await service.getStatus();
    // The id is 51 followed by the phone number given at registration, which shows that the page
    // linked the account's own number. The pushname equals the first word of the registered full
    // name.
    expect(linked).toMatchObject({
      status: 'connected',
      user: { id: `51${phoneNumber}@s.whatsapp.net`, name: fullName, pushname: 'Cliente' },
    });
    const contacts = await service.getContacts();
    const groups = await service.getGroups();
    expect(contacts).toHaveLength(12);
    // The length check above matters, because every() is true for an empty list. The closing
    // contact.name makes an empty or absent name count as a failure.
    expect(contacts.every((contact) => !contact.isGroup && contact.id.endsWith('@s.whatsapp.net') && contact.name)).toBe(true);
    expect(groups).toHaveLength(3);
    expect(groups.every((group) => group.isGroup && group.id.endsWith('@g.us'))).toBe(true);

    await expect(service.logout()).resolves.toBe(true);
    // After unlinking the state is "disconnected", not the "qr" of a new account; a fresh code can
    // still be requested, and it must differ from the used one.
    expect((await service.getStatus()).status).toBe('disconnected');
    const next = await service.getLinkCode();
    expect(next).toMatch(/^\d{6}$/);
    expect(next).not.toBe(code);
  });

  test('another WhatsApp number gives "wrong_number_error"', async () => {
    const { service } = await newAccount();
    // This number differs from the one registered by newAccount, so the link attempt ends in a
    // state of its own rather than in "connected".
    await linkOnPage((await service.getLinkCode())!, '51900000777');
    expect((await service.getStatus()).status).toBe('wrong_number_error');
  });
});

describe('scheduled messages', () => {
  test('created (201), listed, settled by the sender at its time, and a pending one cancelled', async () => {
    const { service } = await newAccount();
    await linkOnPage((await service.getLinkCode())!);
    const recipients = ['51911222333@s.whatsapp.net', '120363000000000009@g.us'];
    // One hour ahead (3,600,000 ms), so this message is still pending when the test cancels it,
    // while the next one is due at once.
    const later = await service.createSchedule({
      recipients,
      message: 'Recordatorio: reunión a las 5',
      scheduledTime: new Date(Date.now() + 3_600_000),
    });
    expect(later.isPending).toBe(true);
    expect(later.recipients).toEqual(recipients);
    const due = await service.createSchedule({ recipients: ['123@s.whatsapp.net'], message: 'ya', scheduledTime: new Date() });

    // Polls until the due message has left the pending state and gives back the list that met the
    // condition. It looks up the id, so the order of the list does not matter.
    const settled = await eventually(
      () => service.getSchedules(),
      (list) => list.some((message) => message.id === due.id && !message.isPending),
    );
    const sentOrFailed = settled.find((message) => message.id === due.id)!;
    expect(sentOrFailed.isFailed).toBe(true);
    expect(sentOrFailed.errorMessage).toContain('123@s.whatsapp.net');
    // Compares milliseconds, so the time must survive storing and listing without rounding.
    expect(settled.find((message) => message.id === later.id)?.scheduledTime.getTime()).toBe(later.scheduledTime.getTime());
    // Down from 5 to 3 after the two schedules. The read comes before the cancellation, so the
    // figure holds whatever cancelling does to the quota.
    expect((await service.getProfile()).freeMessagesQuota).toBe(3);

    await expect(service.deleteSchedule(later.id)).resolves.toBe(true);
    expect((await service.getSchedules()).map((message) => message.id)).toEqual([due.id]);
    // The second deletion of the same id gives false instead of raising.
    await expect(service.deleteSchedule(later.id)).resolves.toBe(false);
  });

  test('a valid address is marked "sent" with its time', async () => {
    const { service } = await newAccount();
    await linkOnPage((await service.getLinkCode())!);
    const created = await service.createSchedule({ recipients: ['51911222333@s.whatsapp.net'], message: 'hola', scheduledTime: new Date() });
    // A new account has this single message, so index 0 is enough. The optional access covers an
    // empty list, which is also what getSchedules gives when a request fails.
    const list = await eventually(() => service.getSchedules(), (items) => items[0]?.isSent === true);
    expect(list[0]!.id).toBe(created.id);
    expect(list[0]!.sentTime).toBeInstanceOf(Date);
  });

  test('a repeat with the same idempotency key is answered with the first message and stores nothing new', async () => {
    const { service } = await newAccount();
    await linkOnPage((await service.getLinkCode())!);
    const key = `clave-${Date.now()}`;
    const request = { recipients: ['51911222333@s.whatsapp.net'], message: 'una sola vez', scheduledTime: new Date(Date.now() + 3_600_000), idempotencyKey: key };
    const first = await service.createSchedule(request);
    // The very same request object goes out again. The client accepts nothing but 201 here, so the
    // service has to answer the repeat with that code too.
    expect((await service.createSchedule(request)).id).toBe(first.id);
    // Same content under another key makes a second message: the key decides what counts as a
    // repeat, not the text or the recipients.
    const next = await service.createSchedule({ ...request, idempotencyKey: `${key}-2` });
    expect(next.id).not.toBe(first.id);
    // Both sides are sorted because the order of the list is not what is being checked.
    expect((await service.getSchedules()).map((m) => m.id).sort()).toEqual([first.id, next.id].sort());
  });

  test('with no messages left the refusal carries 402 and "Límite de mensajes", as the composer looks for', async () => {
    const admin = newService();
    const adminToken = (await admin.login(ADMIN.email, ADMIN.password)).token as string;
    // Read before the change, so that the finally block can put the earlier quota back.
    const settings = await admin.getAdminSettings(adminToken);
    await expect(admin.updateAdminSettings(adminToken, { free_messages_quota: '0' })).resolves.toEqual({ isSaved: true });
    try {
      // The account has to be registered after the update, since it must start with the quota of
      // zero.
      const { service } = await newAccount();
      const error = await raised(() =>
        service.createSchedule({ recipients: ['51911222333@s.whatsapp.net'], message: 'x', scheduledTime: new Date(Date.now() + 60_000) }),
      );
      expect(String(error)).toMatch(/^Exception: Error del servidor \(402\): Límite de mensajes/);
    } finally {
      // Runs even when an expectation above fails. The service is shared, so a quota left at 0
      // would upset later tests that count from 5. Settings travel as text, hence String().
      await admin.updateAdminSettings(adminToken, { free_messages_quota: String(settings.free_messages_quota) });
    }
  });
});

describe('payments', () => {
  test('a checkout preference, its pending status, and the approved status after the checkout page', async () => {
    const { service } = await newAccount();
    const preference = await service.createMPPreference('premium');
    const reference = preference.externalReference as string;
    expect(preference.initPoint).toBe(`${baseUrl}/checkout/${reference}`);
    // Checked before the decision is posted, so that the change to "approved" can be put down to
    // that post.
    await expect(service.checkPaymentStatus(reference)).resolves.toMatchObject({ status: 'pending' });

    // Sent without the client, as the payer's browser would do it: a plain form post to the
    // checkout page.
    const decision = await nodeFetch(preference.initPoint as string, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'outcome=approved',
    });
    // The checkout ends on its outcome page, which offers the app's return link.
    expect(decision.status).toBe(200);
    expect(await decision.text()).toContain(`href="cronalia://payment/success?external_reference=${reference}"`);
    await expect(service.checkPaymentStatus(reference)).resolves.toMatchObject({
      status: 'approved',
      planId: 'premium',
      messagesAdded: 1000,
    });
    // The purchase is added to what was left: 5 + 1000 = 1005.
    await expect(service.getProfile()).resolves.toMatchObject({ planId: 'premium', isPremium: true, freeMessagesQuota: 1005 });
  });

  test("another account's reference is not found", async () => {
    const { service } = await newAccount();
    const { service: other } = await newAccount();
    const reference = (await service.createMPPreference('web')).externalReference as string;
    // The second account has a valid session of its own, so the 404 comes from the reference
    // belonging to somebody else.
    expect(String(await raised(() => other.checkPaymentStatus(reference)))).toBe('Exception: Error al consultar estado de pago (404)');
  });
});

describe('administration', () => {
  // The steps build on one another: the plan is changed while the account is still suspended, and
  // deletion comes last because it removes the row that the others look up.
  test('stats, the filtered list, suspend, plan change and delete, with the admin token', async () => {
    const admin = newService();
    const signIn = await admin.login(ADMIN.email, ADMIN.password);
    expect(signIn.isAdmin).toBe(true);
    const adminToken = signIn.token;
    const { reply, email, password } = await newAccount();
    const userId = reply.userId;

    const stats = await admin.getAdminStats(adminToken);
    // A lower bound, since other tests in the file add accounts to the same service.
    expect(stats.totalUsers).toBeGreaterThanOrEqual(1);
    expect(Array.isArray(stats.revenueByMonth)).toBe(true);

    const found = await admin.getAdminUsers(adminToken, { search: email, plan: 'all', status: 'all' });
    // Searching for the full e-mail gives one row: the "@" right after the number keeps contrato1
    // from matching contrato11.
    expect(found.map((user) => user.id)).toEqual([userId]);

    await expect(admin.setAdminUserSuspended(adminToken, userId, true)).resolves.toBe(true);
    // Uses a separate client, so the attempt cannot touch the admin client's own session.
    expect(String(await raised(() => newService().login(email, password)))).toContain('suspendida');
    const suspended = await admin.getAdminUsers(adminToken, { search: email, status: 'suspended' });
    expect(suspended).toHaveLength(1);

    await expect(admin.setAdminUserPlan(adminToken, userId, 'web')).resolves.toBe(true);
    const web = await admin.getAdminUsers(adminToken, { search: email });
    expect(web[0]).toMatchObject({ planId: 'web', isPremium: true, isSuspended: true });

    await expect(admin.deleteAdminUser(adminToken, userId)).resolves.toBe(true);
    expect(await admin.getAdminUsers(adminToken, { search: email })).toEqual([]);

    const asUser = (await newAccount()).reply.token as string;
    // The admin client still holds an admin session, yet the call is refused: the token passed as
    // an argument is the one that counts.
    expect(String(await raised(() => admin.getAdminStats(asUser)))).toBe('Exception: Error al obtener estadísticas de administración');
  });
});
