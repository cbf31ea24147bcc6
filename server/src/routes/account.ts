import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { accountOf, openSession } from '../access.ts';
import { userJson } from '../accounts.ts';
import type { Context } from '../context.ts';
import type { UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { clientKey, tooManyAttemptsMessage, tooManyRegistrationsMessage } from '../failure-limiter.ts';
import type { FromSchema } from '../schema.ts';
import { hashPassword, newId, verifyPassword } from '../security.ts';
import { planQuota, readSettings } from '../settings.ts';
import { digitsOf, initialLink, MAX_PHONE_DIGITS, MIN_PHONE_DIGITS, phoneVariants } from '../whatsapp.ts';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

const registerBody = {
  type: 'object',
  required: ['email', 'password', 'phoneNumber', 'fullName'],
  properties: { email: text(254), password: text(200), phoneNumber: text(30), fullName: text(120) },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254), password: text(200), isWeb: { type: 'boolean' } },
} as const;

// The same rules the app's registration form applies, so an account made elsewhere can still sign in there.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*\d).{8,}$/;

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos. Verifica tus credenciales.';
const TAKEN = 'El correo o número de celular ingresado ya está registrado.';

export function accountRoutes(app: FastifyInstance, { store, now, guards, limits }: Context): void {
  const { users } = store;
  const findByPhone = (digits: string) => users.byPhone(phoneVariants(digits));
  // An unknown account costs one password check too, so the time of the answer does not tell which accounts exist.
  const decoyHash = hashPassword(randomBytes(16).toString('hex'));

  app.post<{ Body: FromSchema<typeof registerBody> }>(
    '/api/auth/register',
    { schema: { body: registerBody }, config: { access: 'none' } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const phoneNumber = request.body.phoneNumber.trim();
      const fullName = request.body.fullName.trim();
      const phoneDigits = digitsOf(phoneNumber);
      if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'El correo electrónico no es válido');
      if (!PASSWORD_PATTERN.test(request.body.password)) {
        throw new HttpError(400, 'La contraseña debe tener al menos 8 caracteres, una mayúscula y un número');
      }
      if (phoneDigits.length < MIN_PHONE_DIGITS || phoneDigits.length > MAX_PHONE_DIGITS) {
        throw new HttpError(400, 'El número de celular no es válido');
      }
      if (!fullName) throw new HttpError(400, 'El nombre completo es obligatorio');
      // Every well-formed attempt counts, made or refused: each one costs a password hash or tells
      // whether an e-mail is taken, and neither should come by the thousand from one client.
      const wait = guards.registrationsByClient.reserve(clientKey(request.ip), now());
      if (wait > 0) throw new HttpError(429, tooManyRegistrationsMessage(wait));
      const isTaken = () => users.byEmail(email) !== undefined || findByPhone(phoneDigits) !== undefined;
      if (isTaken()) throw new HttpError(400, TAKEN);
      const passwordHash = await hashPassword(request.body.password);

      const created = store.transaction(() => {
        // Again: another registration may have taken it while the hash was made.
        if (isTaken()) throw new HttpError(400, TAKEN);
        const at = now();
        const id = newId();
        users.insert({
          id,
          email,
          phone_number: phoneNumber,
          phone_digits: phoneDigits,
          full_name: fullName,
          password_hash: passwordHash,
          is_admin: 0,
          messages_quota: planQuota(readSettings(store.settings), 'free'),
          created_at: at,
          ...initialLink(users, at),
        });
        return { token: openSession(store, id, at), user: users.byId(id)! };
      });
      return reply.code(201).send({ token: created.token, user: userJson(created.user) });
    },
  );

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/api/auth/login',
    { schema: { body: loginBody }, config: { access: 'none' } },
    async (request) => {
      const identifier = request.body.email.trim().toLowerCase();
      let user: UserRow | undefined;
      if (identifier.includes('@')) {
        user = users.byEmail(identifier);
      } else {
        user = findByPhone(digitsOf(identifier));
      }
      // The e-mail and the phone of one account share its count; an unknown name has its own.
      const accountKey = user?.id ?? identifier;
      const client = clientKey(request.ip);
      // Counted as a failure before the password is checked, so that guesses sent together cannot
      // all pass while the first are still being hashed; a right password gives it back.
      const accountWait = guards.signInByAccount.reserve(accountKey, now());
      if (accountWait > 0) throw new HttpError(429, tooManyAttemptsMessage(accountWait));
      const clientWait = guards.signInByClient.reserve(client, now());
      if (clientWait > 0) {
        guards.signInByAccount.giveBack(accountKey);
        throw new HttpError(429, tooManyAttemptsMessage(clientWait));
      }

      const isRight = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyHash));
      if (!user || !isRight) throw new HttpError(401, WRONG_CREDENTIALS);
      guards.signInByAccount.forget(accountKey);
      guards.signInByClient.giveBack(client);
      if (user.is_suspended) throw new HttpError(403, 'Tu cuenta está suspendida. Contacta al administrador.');
      const at = now();
      store.sessions.endOlderThan(at - limits.sessionLifetimeMs);
      return { token: openSession(store, user.id, at), user: userJson(user) };
    },
  );

  app.get('/api/profile', { config: { access: 'user' } }, async (request) => userJson(accountOf(request)));
}
