// The stand-in refuses, through its route, exactly the voice notes the app's own check refuses:
// both run the one table of files.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { oggCases } from '../../src/audio/fixtures/ogg-cases.ts';
import { linkAccount, registerUser, startServer, textMessage, type TestServer } from './support.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

async function postVoiceNote(bytes: Uint8Array) {
  const user = await registerUser(server);
  await linkAccount(server, user.token);
  const body = textMessage({
    recipients: ['51911111111@s.whatsapp.net'],
    message: 'Mensaje de voz 🎙️',
    isAudio: true,
    audioData: Buffer.from(bytes).toString('base64'),
  });
  return server.call('POST', '/api/schedules', { token: user.token, body });
}

describe('voice notes the stand-in stores', () => {
  for (const { name, bytes } of oggCases.filter((c) => c.isSound)) {
    test(`takes ${name}`, async () => {
      const reply = await postVoiceNote(bytes);
      assert.equal(reply.status, 201, reply.text);
      assert.equal(reply.body.isAudio, true);
    });
  }

  // An empty note is refused earlier, as missing content, with a reason of its own.
  for (const { name, bytes } of oggCases.filter((c) => !c.isSound && c.bytes.length > 0)) {
    test(`refuses ${name}`, async () => {
      const reply = await postVoiceNote(bytes);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.body.error, 'La nota de voz debe ser audio Opus en un archivo Ogg; vuelve a grabarla e inténtalo de nuevo.');
    });
  }
});
