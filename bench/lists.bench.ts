// The lists that grow with an account: the picker's directory (10,000 contacts), the history
// (5,000 messages) and the message list the provider parses on every 10-second refresh.
import { ScheduledMessage } from '../src/models/scheduled-message';
import { WhatsappContact, groupJidSuffix, userJidSuffix } from '../src/models/whatsapp-contact';
import { filterDirectory } from '../src/widgets/recipient-picker/directory';
import { buildRecipientLookup, recipientNames } from '../src/widgets/schedule-card-helpers';
import { runCases } from './harness';

/**
 * Ten first names and eight last names are picked by index below; only Herrera holds an "h", so
 * from "he" on the typed queries match by name just the contacts whose last name it is.
 */
const firstNames = ['Ana', 'Carlos', 'Lucía', 'Jorge', 'María', 'Pedro', 'Sofía', 'Miguel', 'Elena', 'Juan'];
const lastNames = ['Herrera', 'Quispe', 'Flores', 'Rojas', 'Vargas', 'Castillo', 'Mendoza', 'Torres'];

/**
 * Both parts derive from the index, so every run filters the same directory. Index 9 gives
 * firstNames[9] and lastNames[63 % 8 = 7], "Juan Torres 9", at number 51910000009; the trailing
 * index keeps names distinct. Herrera falls on every eighth contact, 1,250 of the 10,000.
 */
const contacts = Array.from({ length: 10_000 }, (_, i) => {
  const name = `${firstNames[i % firstNames.length]} ${lastNames[(i * 7) % lastNames.length]} ${i}`;
  return new WhatsappContact(`519${String(10_000_000 + i).padStart(8, '0')}${userJidSuffix}`, name, false);
});
const groups = Array.from({ length: 500 }, (_, i) => new WhatsappContact(`1203630${i}${groupJidSuffix}`, `Grupo ${i}`, true));

/**
 * Each message has one contact, one group and one number found in neither list: contacts' numbers
 * begin 5191, these 51987. The name lookup thus meets hits and a miss on every message. Status
 * cycles by i % 3, and the remainder 2 that gives "failed" is also the one that carries an error
 * text.
 */
const messagesJson = Array.from({ length: 5_000 }, (_, i) => ({
  id: `m${i}`,
  recipients: [contacts[i % contacts.length].id, groups[i % groups.length].id, `51987${String(i).padStart(6, '0')}${userJidSuffix}`],
  message: `Recordatorio número ${i}`,
  scheduledTime: new Date(Date.UTC(2026, 11, 20, 15, i % 60)).toISOString(),
  status: ['pending', 'sent', 'failed'][i % 3],
  errorMessage: i % 3 === 2 ? 'Número no válido' : null,
  isAudio: false,
  isFile: false,
  fileName: null,
  createdAt: new Date(Date.UTC(2026, 11, 19, 12, 0)).toISOString(),
}));
/**
 * Parsed once, outside the cases, so the history figures hold no parsing time.
 */
const messages = messagesJson.map((json) => ScheduledMessage.fromJson(json));
const typed = ['h', 'he', 'her', 'herr', 'herre', 'herrer', 'herrera'];

runCases('Lists', [
  {
    name: 'picker: filter 10,000 contacts for each of 7 keystrokes',
    budgetMs: 7 * 16,
    // Each query goes over the whole directory, not the previous result, and the budget of 112 ms
    // covers the seven together.
    run: () => typed.map((query) => filterDirectory(contacts, query).length),
  },
  {
    name: 'history: build the name lookup (10,000 contacts, 500 groups)',
    budgetMs: 16,
    run: () => buildRecipientLookup(contacts, groups),
  },
  {
    name: 'history: recipient names of 5,000 messages through one lookup',
    budgetMs: 16,
    // The lookup is built inside the timed run, so its cost shares the 16 ms with naming 15,000
    // recipients.
    run: () => {
      const lookup = buildRecipientLookup(contacts, groups);
      return messages.map((message) => recipientNames(message.recipients, lookup));
    },
  },
  {
    name: 'provider: parse a 5,000-message reply',
    budgetMs: 50,
    // Stringifying on each run gives the parser fresh text; that step is timed along with
    // JSON.parse and fromJson.
    run: () => JSON.parse(JSON.stringify(messagesJson)).map((json: unknown) => ScheduledMessage.fromJson(json)),
  },
]);
