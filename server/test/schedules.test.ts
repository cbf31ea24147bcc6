/*
 * Covers scheduled messages from the request to the sender: creation, listing, cancelling, refused
 * bodies, retries with a key, delivery, suspension and limits. Most tests create a fresh linked
 * account on one shared server and read its quota to see that a message was spent, returned or
 * left alone. Tests that depend on time start a server on a clock they move, then poll until the
 * sender has caught up. Tests that change settings use a separate server, because settings apply
 * to all its accounts. The Ogg helpers build small voice notes byte by byte for the refusal cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { opusencMono } from '../../src/audio/fixtures/ogg-cases.ts';
import { MAX_ATTACHMENT_BYTES, MESSAGE_BODY_LIMIT_BYTES } from '../src/routes/schedules.ts';
import { openStore } from '../src/store.ts';
import { adminToken, eventually, inSeconds, linkAccount, registerUser, startServer, tempDataDir, textMessage, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function linkedUser() {
  const user = await registerUser(server);
  await linkAccount(server, user.token);
  return user;
}

/**
 * Lookup table for the Ogg checksum: polynomial 0x04c11db7, highest bit first, without bit
 * reversal. For n = 1 the bit moves up seven times to 0x80000000, and the eighth step shifts it
 * out and leaves 0x04c11db7 as entry 1. The final `>>> 0` turns the signed result of the bit
 * operations into an unsigned number.
 */
const OGG_CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let crc = n << 24;
  for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  return crc >>> 0;
});

/** One complete Ogg page holding `packet`, with its checksum, as an encoder writes it. */
function oggPage(packet: Buffer, headerType: number, sequence: number): Buffer {
  // The fixed part of an Ogg page header is 27 bytes. Fields not written here, such as the version
  // and the granule position, stay zero.
  const header = Buffer.alloc(27);
  header.write('OggS', 0, 'latin1');
  // Flag 0x02 marks the first page of a stream; 0x00 is an ordinary page.
  header[5] = headerType;
  // The stream serial number. Both header pages carry the same value, which makes them parts of
  // one stream.
  header.writeUInt32LE(0x43524e41, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = 1;
  // The single length byte is the whole segment table, so a packet must be shorter than 255 bytes:
  // 255 would mean that the packet continues. The packets built here are far below that.
  const page = Buffer.concat([header, Buffer.from([packet.length]), packet]);
  // The checksum runs over the whole page while its own field, at offset 22, is still zero, and is
  // written there afterwards. Filling the field first would give a different value.
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ OGG_CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  page.writeUInt32LE(crc, 22);
  return page;
}

/** The two header pages of a mono Opus stream at 48 kHz, with no audio after them. */
function oggOpusHeaders(): Buffer {
  // The identification packet is 19 bytes: the magic text, version 1, one channel, a pre-skip of
  // 312 samples and the input rate. Output gain and mapping family stay zero, which suits mono.
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(312, 10);
  head.writeUInt32LE(48000, 12);
  const vendor = Buffer.from('cronalia', 'latin1');
  const vendorLength = Buffer.alloc(4);
  vendorLength.writeUInt32LE(vendor.length);
  // The vendor string, then a count of zero comments.
  const tags = Buffer.concat([Buffer.from('OpusTags', 'latin1'), vendorLength, vendor, Buffer.alloc(4)]);
  // The first page takes 47 bytes: 27 of header, 1 length byte and the 19 of the packet. The
  // refusal cases cut the result at offsets that rely on this layout.
  return Buffer.concat([oggPage(head, 0x02, 0), oggPage(tags, 0x00, 1)]);
}

const voiceNote = (bytes: Buffer) => textMessage({ message: 'Mensaje de voz', isAudio: true, audioData: bytes.toString('base64') });

/** A service on a clock the test moves (`advance` answers the new time), with one linked account. */
async function onClock() {
  // The start time is fixed, and time stands still until the test advances it, so whether a
  // message is due never depends on how fast the test runs.
  let at = Date.parse('2030-03-05T15:00:00Z');
  const clocked = await startServer({}, () => at);
  const user = await registerUser(clocked);
  await linkAccount(clocked, user.token);
  // The assignment returns the new time, so `advance(0)` reads the clock without moving it.
  return { clocked, user, advance: (ms: number) => (at += ms) };
}

/**
 * Reads from the shared server, so it does not suit accounts made on a server of a test's own.
 */
const quota = async (token: string) => (await server.call('GET', '/api/profile', { token })).body.freeMessagesQuota;

describe('creating, listing and cancelling', () => {
  test('a created message answers 201 with its record, is listed, and spends one message', async () => {
    const user = await linkedUser();
    const body = textMessage();
    const created = await server.call('POST', '/api/schedules', { token: user.token, body });
    assert.equal(created.status, 201);
    assert.equal(created.body.status, 'pending');
    assert.deepEqual(created.body.recipients, body.recipients);
    assert.equal(created.body.scheduledTime, body.scheduledTime);
    assert.equal(created.body.sentTime, null);
    assert.equal(await quota(user.token), 4);

    const list = await server.call('GET', '/api/schedules', { token: user.token });
    assert.deepEqual(list.body, [created.body]);
  });

  test('the list gives what is still to go soonest first, then what has gone newest first', async () => {
    const { clocked, user, advance } = await onClock();
    const at = advance(0);
    try {
      const schedule = async (minutes: number, message: string, recipients = textMessage().recipients) => {
        const scheduledTime = new Date(at + minutes * 60_000).toISOString();
        const reply = await clocked.call('POST', '/api/schedules', {
          token: user.token,
          body: textMessage({ scheduledTime, message, recipients }),
        });
        // Checked inside the helper, so a refused creation fails here with its reason and not
        // later as a puzzling list.
        assert.equal(reply.status, 201, reply.text);
      };
      // Made in an order that is neither of the two.
      await schedule(1, 'enviado primero');
      await schedule(60 * 24 * 30, 'fin de mes');
      // The short address is accepted when the message is created and fails when it is sent, which
      // puts a failed message between two sent ones.
      await schedule(2, 'falla después', ['1@s.whatsapp.net']);
      await schedule(10, 'en diez minutos');
      await schedule(3, 'enviado al final');
      const read = async () => (await clocked.call('GET', '/api/schedules', { token: user.token })).body as any[];
      // Five minutes pass the messages due at 1, 2 and 3 minutes and leave the ones at 10 minutes
      // and 30 days, so polling ends when exactly two are pending.
      advance(5 * 60_000);
      const list = await eventually(read, (items) => items.filter((item) => item.status === 'pending').length === 2);
      // Pending messages run forwards in time, 10 minutes before 30 days; the rest run backwards,
      // 3, 2 and 1 minutes. The failed one takes its place by time and is not grouped apart from
      // the sent ones.
      assert.deepEqual(
        list.map((item) => [item.status, item.message]),
        [
          ['pending', 'en diez minutos'],
          ['pending', 'fin de mes'],
          ['sent', 'enviado al final'],
          ['failed', 'falla después'],
          ['sent', 'enviado primero'],
        ],
      );
    } finally {
      await clocked.close();
    }
  });

  test('cancelling a pending message removes it and gives the message back; others cannot cancel it', async () => {
    const owner = await linkedUser();
    const stranger = await linkedUser();
    const { body } = await server.call('POST', '/api/schedules', { token: owner.token, body: textMessage() });
    const route = `/api/schedules/${encodeURIComponent(body.id)}`;

    // The stranger tries first, while the message still exists; after the owner's cancellation a
    // 404 would prove nothing about ownership.
    assert.equal((await server.call('DELETE', route, { token: stranger.token })).status, 404);
    assert.equal((await server.call('DELETE', route, { token: owner.token })).status, 200);
    assert.deepEqual((await server.call('GET', '/api/schedules', { token: owner.token })).body, []);
    assert.equal(await quota(owner.token), 5);
    // Cancelling again finds nothing. The quota was read before this, so the 5 comes from one
    // refund.
    assert.equal((await server.call('DELETE', route, { token: owner.token })).status, 404);
  });

  test('a voice note in Ogg/Opus is stored as a voice note', async () => {
    const user = await linkedUser();
    // Uses a complete recording from the app's audio fixtures, unlike the hand-built pages below,
    // which serve as input to be refused.
    const created = await server.call('POST', '/api/schedules', { token: user.token, body: voiceNote(Buffer.from(opusencMono)) });
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.isAudio, true);
    assert.equal(await quota(user.token), 4);
  });

  test('a 15 MB file fits in the body limit and is stored; the list does not carry its bytes', async () => {
    const user = await linkedUser();
    // Base64 turns every 3 bytes into 4 characters, so a 15 MB file travels as about 20 MB of
    // text. The body limit has to allow for that growth plus the other fields.
    const fileData = Buffer.alloc(MAX_ATTACHMENT_BYTES, 7).toString('base64');
    const body = textMessage({ isFile: true, fileData, fileName: 'informe.pdf', fileMime: 'application/pdf' });
    const created = await server.call('POST', '/api/schedules', { token: user.token, body });
    assert.equal(created.status, 201);
    assert.equal(created.body.fileName, 'informe.pdf');
    const list = await server.call('GET', '/api/schedules', { token: user.token });
    // The full reply text is measured, so the file's bytes would be noticed under any field name.
    assert.ok(list.text.length < 2000);
  });
});

describe('bad bodies are refused with 4xx and a reason', () => {
  // Bodies are built by functions so that relative times are computed when the test runs, not when
  // the file loads. Among the Ogg cases, `subarray(0, 36)` keeps the 28 bytes before the packet
  // and just the 8 letters of "OpusHead", while `subarray(28)` drops the page header and starts at
  // those letters.
  const cases: [string, () => unknown, number, RegExp][] = [
    ['no recipients key', () => ({ message: 'x', scheduledTime: inSeconds(60) }), 400, /Falta el campo «recipients»/],
    ['recipients as a text', () => textMessage({ recipients: '51911111111@s.whatsapp.net' }), 400, /«recipients» debe ser una lista/],
    ['a number in recipients', () => textMessage({ recipients: [51911111111] }), 400, /«recipients.0» debe ser un texto/],
    ['six recipients', () => textMessage({ recipients: Array(6).fill('51911111111@s.whatsapp.net') }), 400, /como máximo 5/],
    ['a scheduledTime that is not a date', () => textMessage({ scheduledTime: 'mañana a las 5' }), 400, /«scheduledTime» debe ser una fecha/],
    ['a scheduledTime without time zone', () => textMessage({ scheduledTime: '2030-03-05T14:30:00' }), 400, /«scheduledTime»/],
    ['a scheduledTime an hour ago', () => textMessage({ scheduledTime: inSeconds(-3600) }), 400, /ya pasó/],
    ['a scheduledTime two years ahead', () => textMessage({ scheduledTime: inSeconds(2 * 366 * 86400) }), 400, /un año/],
    ['isAudio as a text', () => textMessage({ isAudio: 'true' }), 400, /«isAudio» debe ser verdadero o falso/],
    ['an empty text message', () => textMessage({ message: '  ' }), 400, /no puede estar vacío/],
    ['a text over 2000 characters', () => textMessage({ message: 'a'.repeat(2001) }), 400, /2000 caracteres/],
    ['a voice note without data', () => textMessage({ isAudio: true }), 400, /Falta el contenido del audio/],
    ['a voice note in WebM', () => voiceNote(Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex')), 400, /Opus en un archivo Ogg/],
    ['a voice note in MPEG-4', () => voiceNote(Buffer.from('\0\0\0\x1cftypM4A \0\0\0\0M4A isom', 'latin1')), 400, /Opus en un archivo Ogg/],
    ['an Ogg voice note in Vorbis', () => voiceNote(oggPage(Buffer.from('\x01vorbis\0\0\0\0\x01', 'latin1'), 0x02, 0)), 400, /Opus en un archivo Ogg/],
    ['an Ogg/Opus first page cut short', () => voiceNote(oggOpusHeaders().subarray(0, 36)), 400, /Opus en un archivo Ogg/],
    ['"OpusHead" without the Ogg page around it', () => voiceNote(oggOpusHeaders().subarray(28)), 400, /Opus en un archivo Ogg/],
    ['a file that is not Base64', () => textMessage({ isFile: true, fileData: '@@@@', fileName: 'a.txt' }), 400, /Base64/],
    ['a body over the size limit', () => textMessage({ isFile: true, fileData: 'A'.repeat(MESSAGE_BODY_LIMIT_BYTES), fileName: 'a' }), 413, /tamaño máximo/],
  ];
  for (const [name, makeBody, status, error] of cases) {
    test(name, async () => {
      // A new linked account per case means the quota starts at 5 and that no earlier case can be
      // the reason for a refusal.
      const user = await linkedUser();
      const reply = await server.call('POST', '/api/schedules', { token: user.token, body: makeBody() });
      assert.equal(reply.status, status, reply.text);
      assert.match(reply.body.error, error);
      assert.equal(await quota(user.token), 5, 'a refused message spends nothing');
    });
  }
});

/** A message sent as the app sends it, with the key it keeps for the message until it succeeds. */
const sendWithKey = (target: TestServer, token: string, key: string | undefined, body: unknown = textMessage()) =>
  target
    .call('POST', '/api/schedules', { token, body, headers: key ? { 'Idempotency-Key': key } : {} })
    .then((reply) => ({ status: reply.status, body: reply.body }));

describe('a retried message with an Idempotency-Key', () => {
  const send = (token: string, key: string | undefined, body?: unknown) => sendWithKey(server, token, key, body);
  const stored = async (token: string) => (await server.call('GET', '/api/schedules', { token })).body as { id: string }[];

  test('is stored once and every repeat, even at the same moment, is answered with the first reply', async () => {
    const user = await linkedUser();
    const body = textMessage();
    const first = await send(user.token, 'clave-1', body);
    // Eight repeats go out together after the first has finished, so they test the stored reply
    // under simultaneous requests.
    const repeats = await Promise.all(Array.from({ length: 8 }, () => send(user.token, 'clave-1', body)));
    assert.equal(first.status, 201);
    // Repeats must match in status as well: they answer 201 with the original record, although
    // nothing new was created.
    for (const repeat of repeats) assert.deepEqual(repeat, first);
    assert.deepEqual((await stored(user.token)).map((message) => message.id), [first.body.id]);
    assert.equal(await quota(user.token), 4);
  });

  test('racing first attempts store one message', async () => {
    const user = await linkedUser();
    const body = textMessage();
    // Here no attempt has finished before the others start, so the server has to settle which of
    // the eight stores the message.
    const replies = await Promise.all(Array.from({ length: 8 }, () => send(user.token, 'carrera', body)));
    assert.equal(new Set(replies.map((reply) => reply.body.id)).size, 1);
    // The count is needed next to the id check: eight refusals would all have an undefined id,
    // which is also a single distinct value.
    assert.equal((await stored(user.token)).length, 1);
  });

  test('other keys, no key, or another account with the same key store new messages', async () => {
    const user = await linkedUser();
    const other = await linkedUser();
    // Sent one after another, two with different keys and two with none. Four messages fit within
    // the account's starting quota of 5.
    const ids = [
      (await send(user.token, 'clave-a')).body.id,
      (await send(user.token, 'clave-b')).body.id,
      (await send(user.token, undefined)).body.id,
      (await send(user.token, undefined)).body.id,
    ];
    assert.equal(new Set(ids).size, 4);
    // Repeats a key the first account has used, so a key has to be looked up together with its
    // account.
    const theirs = await send(other.token, 'clave-a');
    assert.equal(theirs.status, 201);
    assert.ok(!ids.includes(theirs.body.id));
  });

  // The first message sent with the key, then what the second one changes.
  const otherBodies: [name: string, change: Record<string, unknown>][] = [
    ['another text', { message: 'Otro mensaje' }],
    ['another time', { scheduledTime: inSeconds(600) }],
    ['other recipients', { recipients: ['51922222222@s.whatsapp.net'] }],
    ['a file added', { isFile: true, fileData: Buffer.from('hola').toString('base64'), fileName: 'a.txt' }],
  ];
  for (const [name, change] of otherBodies) {
    test(`reused for a message with ${name} is refused with 422, and nothing more is stored or spent`, async () => {
      const user = await linkedUser();
      const body = textMessage();
      const first = await send(user.token, 'reusada', body);
      assert.equal(first.status, 201);
      // The change is spread last and replaces or adds fields on the original body, so the rest of
      // the message is the same as in the first request.
      const reused = await send(user.token, 'reusada', { ...body, ...change });
      assert.deepEqual(reused, {
        status: 422,
        body: { error: 'El encabezado «Idempotency-Key» ya se usó para otro mensaje; cada mensaje distinto necesita su propia clave.' },
      });
      assert.deepEqual((await stored(user.token)).map((message) => message.id), [first.body.id]);
      assert.equal(await quota(user.token), 4);
      // The refused reuse must not overwrite what is remembered for the key. The original body
      // comes back with its first reply, after the list and the quota have been read.
      assert.deepEqual(await send(user.token, 'reusada', body), first, 'the first message is still answered');
    });
  }

  // 129 characters is one more than the longest key allowed.
  const badKeys: [string, string][] = [
    ['longer than 128 characters', 'k'.repeat(129)],
    ['with a space', 'dos palabras'],
  ];
  for (const [name, key] of badKeys) {
    test(`a key ${name} is refused with 400 and nothing is stored`, async () => {
      const user = await linkedUser();
      const reply = await send(user.token, key);
      assert.equal(reply.status, 400);
      assert.match(reply.body.error, /Idempotency-Key/);
      assert.deepEqual(await stored(user.token), []);
    });
  }
});

describe('the sender', () => {
  test('marks a due message "sent", or "failed" naming the address that is not a WhatsApp address', async () => {
    const user = await linkedUser();
    // A time of zero seconds from now is accepted and makes the message due at once, so this test
    // needs no clock of its own.
    const good = await server.call('POST', '/api/schedules', { token: user.token, body: textMessage({ scheduledTime: inSeconds(0) }) });
    // One valid and one invalid address in the same message: the message as a whole is marked
    // failed, and the error names just the invalid address.
    const bad = await server.call('POST', '/api/schedules', {
      token: user.token,
      body: textMessage({ recipients: ['51911111111@s.whatsapp.net', '123@s.whatsapp.net'], scheduledTime: inSeconds(0) }),
    });
    const later = await server.call('POST', '/api/schedules', { token: user.token, body: textMessage() });
    // Polls until two messages have left "pending". The third, not yet due, has to stay there, so
    // waiting for an empty queue would not end in time.
    const list = await eventually(
      () => server.call('GET', '/api/schedules', { token: user.token }).then((reply) => reply.body as any[]),
      (items) => items.filter((item) => item.status !== 'pending').length === 2,
    );
    // Looked up by id because the position in the list depends on status and time.
    const byId = new Map(list.map((item) => [item.id, item]));
    assert.equal(byId.get(good.body.id).status, 'sent');
    assert.ok(Date.parse(byId.get(good.body.id).sentTime) > 0);
    assert.equal(byId.get(bad.body.id).status, 'failed');
    assert.equal(byId.get(bad.body.id).errorMessage, 'Dirección de WhatsApp no válida: 123@s.whatsapp.net');
    assert.equal(byId.get(later.body.id).status, 'pending');
    const cancelSent = await server.call('DELETE', `/api/schedules/${good.body.id}`, { token: user.token });
    // The message exists but has already gone, hence 409; 404 is the answer for one that is not
    // there.
    assert.equal(cancelSent.status, 409);
  });
});

describe('a suspended account', () => {
  test('sends nothing: its message fails when due, with the reason in the history', async () => {
    const { clocked, user, advance } = await onClock();
    try {
      const admin = await adminToken(clocked);
      // Due one minute ahead, which leaves time to suspend the account before the clock moves past
      // it.
      const scheduledTime = new Date(advance(0) + 60_000).toISOString();
      const created = await clocked.call('POST', '/api/schedules', { token: user.token, body: textMessage({ scheduledTime }) });
      const suspend = (suspended: boolean) =>
        clocked.call('POST', `/api/admin/users/${user.id}/suspend`, { token: admin, body: { suspended } });
      await suspend(true);
      advance(2 * 60_000);
      // Read with the administrator's token while the account is suspended. The linked account is
      // the only one with a message on this server, so a total of 0 means that its message has
      // been dealt with.
      const pending = async () => (await clocked.call('GET', '/api/admin/stats', { token: admin })).body.pendingMessages as number;
      assert.equal(await eventually(pending, (count) => count === 0), 0);
      // Lifted before logging in again to read the history. The message stays failed: lifting the
      // suspension does not send it late.
      await suspend(false);
      const token = (await clocked.call('POST', '/api/auth/login', { body: { email: user.email, password: user.password } })).body.token;
      const [message] = (await clocked.call('GET', '/api/schedules', { token })).body;
      assert.deepEqual(
        [message.id, message.status, message.sentTime, message.errorMessage],
        [created.body.id, 'failed', null, 'La cuenta está suspendida; el mensaje no se envió'],
      );
    } finally {
      await clocked.close();
    }
  });
});

describe('the messages table', () => {
  test("removes a message only for the account it belongs to", () => {
    // Works on the store directly, without a server, so the ownership condition is tested in the
    // table's own `remove` and not in a route in front of it.
    const store = openStore(tempDataDir());
    try {
      const now = Date.now();
      for (const id of ['ana', 'luis']) {
        // The link code is built from the length of the id, 3 and 4 letters here, which gives the
        // two accounts different codes: 000003 and 000004.
        store.users.insert({
          id,
          email: `${id}@correo.pe`,
          phone_number: '',
          phone_digits: '',
          full_name: id,
          password_hash: '',
          is_admin: 0,
          messages_quota: 5,
          created_at: now,
          wa_state: 'qr',
          wa_state_at: now,
          link_code: `00000${id.length}`,
          qr: '',
        });
      }
      store.messages.insert({
        id: 'de-ana',
        user_id: 'ana',
        recipients: '[]',
        message: 'hola',
        scheduled_at: now,
        created_at: now,
        is_audio: 0,
        audio_data: null,
        is_file: 0,
        file_data: null,
        file_name: null,
        file_mime: null,
      });
      // Removing with the wrong account raises no error and leaves the row in place; the next line
      // reads it back to show that.
      store.messages.remove('de-ana', 'luis');
      assert.equal(store.messages.byId('de-ana')?.user_id, 'ana');
      store.messages.remove('de-ana', 'ana');
      assert.equal(store.messages.byId('de-ana'), undefined);
    } finally {
      store.close();
    }
  });
});

describe('quotas and daily limits', () => {
  let limited: TestServer;
  let admin: string;
  before(async () => {
    // A server apart from the shared one, because the settings changed below would alter the
    // quotas that other tests count on.
    limited = await startServer();
    admin = await adminToken(limited);
  });
  after(() => limited.close());

  // Sends no key, so each call counts as a new message even when the contents are alike.
  const schedule = (token: string) => limited.call('POST', '/api/schedules', { token, body: textMessage() });

  test('an account with no messages left gets 402 naming "Límite de mensajes"', async () => {
    // A daily limit of 0 switches that check off, so the 402 can come from the quota alone. The
    // settings are saved before the account is registered so that it starts with one message.
    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '1', free_daily_limit: '0' } });
    const user = await registerUser(limited);
    assert.equal((await schedule(user.token)).status, 201);
    const refused = await schedule(user.token);
    assert.equal(refused.status, 402);
    assert.match(refused.body.error, /Límite de mensajes/);
  });

  test('a repeat of the message that spent the last one is answered with its first reply, not 402', async () => {
    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '1', free_daily_limit: '0' } });
    const user = await registerUser(limited);
    const body = textMessage();
    const send = () => sendWithKey(limited, user.token, 'ultimo', body);
    const first = await send();
    assert.equal(first.status, 201);
    // The quota is already used up at this point, so the repeat has to be recognised by its key
    // before the remaining messages are checked. In the other order, a client that lost the first
    // reply would be told 402 for a message that was stored.
    assert.deepEqual(await send(), first);
  });

  test('the daily limit of the plan refuses with 402 once reached; 0 means no limit', async () => {
    // The quota of 10 is well above the daily limit of 2, so the third message runs into the daily
    // limit first.
    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_messages_quota: '10', free_daily_limit: '2' } });
    const user = await registerUser(limited);
    assert.equal((await schedule(user.token)).status, 201);
    assert.equal((await schedule(user.token)).status, 201);
    const refused = await schedule(user.token);
    assert.equal(refused.status, 402);
    assert.match(refused.body.error, /Límite de mensajes diarios/);

    await limited.call('PUT', '/api/admin/settings', { token: admin, body: { free_daily_limit: '0' } });
    // The same account, still over its former limit for the day, can send again: the setting is
    // read when a message is created, not fixed at registration.
    assert.equal((await schedule(user.token)).status, 201);
  });
});
