import type { FastifyInstance } from 'fastify';
import { accountOf, openSession, userJson } from '../accounts.ts';
import type { UserRow } from '../db.ts';
import { HttpError } from '../errors.ts';
import { hashPassword, newId, verifyPassword } from '../security.ts';
import { readSettings } from '../settings.ts';
import { digitsOf, initialLink, phoneVariants } from '../whatsapp.ts';
import type { Context } from '../app.ts';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength });

const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'phoneNumber', 'fullName'],
    properties: { email: text(254), password: text(200), phoneNumber: text(30), fullName: text(120) },
  },
};

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(254), password: text(200), isWeb: { type: 'boolean' } },
  },
};

// The same rules the app's registration form applies, so an account made elsewhere can still sign in there.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PASSWORD_PATTERN = /^(?=.*[A-Z])(?=.*\d).{8,}$/;

const WRONG_CREDENTIALS = 'Usuario o contraseña incorrectos. Verifica tus credenciales.';

export function accountRoutes(app: FastifyInstance, { db, now }: Context): void {
  const findByPhone = (digits: string) =>
    db.prepare('SELECT * FROM users WHERE phone_digits IN (?, ?, ?)').get(...phoneVariants(digits)) as UserRow | undefined;

  app.post<{ Body: { email: string; password: string; phoneNumber: string; fullName: string } }>(
    '/api/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const phoneNumber = request.body.phoneNumber.trim();
      const fullName = request.body.fullName.trim();
      const phoneDigits = digitsOf(phoneNumber);
      if (!EMAIL_PATTERN.test(email)) throw new HttpError(400, 'El correo electrónico no es válido');
      if (!PASSWORD_PATTERN.test(request.body.password)) {
        throw new HttpError(400, 'La contraseña debe tener al menos 8 caracteres, una mayúscula y un número');
      }
      if (phoneDigits.length < 6 || phoneDigits.length > 15) throw new HttpError(400, 'El número de celular no es válido');
      if (!fullName) throw new HttpError(400, 'El nombre completo es obligatorio');
      const passwordHash = await hashPassword(request.body.password);

      const created = db.transaction(() => {
        const isTaken =
          db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined ||
          findByPhone(phoneDigits) !== undefined;
        if (isTaken) throw new HttpError(400, 'El correo o número de celular ingresado ya está registrado.');
        const at = now();
        const id = newId();
        const link = initialLink(db, at);
        db.prepare(
          `INSERT INTO users (id, email, phone_number, phone_digits, full_name, password_hash, messages_quota,
             created_at, wa_state, wa_state_at, link_code, qr)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, email, phoneNumber, phoneDigits, fullName, passwordHash, readSettings(db).free_messages_quota, at,
          link.wa_state, link.wa_state_at, link.link_code, link.qr);
        const token = openSession(db, id, at);
        return { token, user: db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow };
      })();
      return reply.code(201).send({ token: created.token, user: userJson(created.user) });
    },
  );

  app.post<{ Body: { email: string; password: string } }>('/api/auth/login', { schema: loginSchema }, async (request) => {
    const identifier = request.body.email.trim().toLowerCase();
    let user: UserRow | undefined;
    if (identifier.includes('@')) {
      user = db.prepare('SELECT * FROM users WHERE email = ?').get(identifier) as UserRow | undefined;
    } else {
      const digits = digitsOf(identifier);
      user = digits ? findByPhone(digits) : undefined;
    }
    if (!user || !(await verifyPassword(request.body.password, user.password_hash))) {
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (user.is_suspended) throw new HttpError(403, 'Tu cuenta está suspendida. Contacta al administrador.');
    const token = openSession(db, user.id, now());
    return { token, user: userJson(user) };
  });

  app.get('/api/profile', async (request) => userJson(accountOf(request)));
}
