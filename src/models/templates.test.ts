/*
 * Checks the template list and the text helpers around it: saving, renaming, deleting, filling in
 * the name, inserting at a selection and reading back from storage. Saving and renaming answer
 * with either a new list or a refusal code, so the cases tell the two apart by type.
 */
import {
  expandName,
  insertAtSelection,
  maxTemplates,
  parseTemplates,
  renamedTemplate,
  templatesToJson,
  withoutTemplate,
  withTemplate,
  type MessageTemplate,
} from './templates';

const t = (id: string, name = `Plantilla ${id}`, text = `Hola ${id}`): MessageTemplate => ({ id, name, text });

// Expected is the ids in order, or the refusal code. The limits are met just past their edge: 2001
// characters against 2000, and one more template on a list already holding 50.
test.each<[string, readonly MessageTemplate[], MessageTemplate, string | string[]]>([
  ['a new one goes first, its name trimmed', [t('a')], t('b', '  Saludo  '), ['b', 'a']],
  ['a blank name is refused', [], t('b', '   '), 'empty-name'],
  ['a blank text is refused', [], t('b', 'Saludo', '  '), 'empty-text'],
  ['a text over the message limit is refused', [], t('b', 'Largo', 'x'.repeat(2001)), 'too-long'],
  ['a 51st is refused', Array.from({ length: maxTemplates }, (_, i) => t(String(i))), t('b'), 'full'],
])('saving: %s', (_name, all, added, expected) => {
  const result = withTemplate(all, added);
  expect(typeof result === 'string' ? result : result.map((x) => x.id)).toEqual(expected);
  if (typeof result !== 'string') expect(result[0].name).toBe(added.name.trim());
});

test('renaming and deleting touch only the one named', () => {
  const all = [t('a'), t('b')];
  // Renaming trims the name as saving does, and the entry keeps its position.
  expect(renamedTemplate(all, 'b', ' Nuevo ')).toEqual([t('a'), t('b', 'Nuevo')]);
  expect(renamedTemplate(all, 'b', ' ')).toBe('empty-name');
  expect(withoutTemplate(all, 'a')).toEqual([t('b')]);
});

test('{nombre} is put in everywhere it stands', () => {
  expect(expandName('Hola {nombre}, {nombre}!', 'Ana')).toBe('Hola Ana, Ana!');
});

// "Hola mundo" has 10 characters and the inserted text 9, so the cursor lands at 5 + 9 = 14, or 0
// + 9 = 9. A selection at 99 is first clamped to 10, giving 19.
test.each<[string, { start: number; end: number }, string, number]>([
  ['at the cursor', { start: 5, end: 5 }, 'Hola ¡gracias!mundo', 14],
  ['over a selection', { start: 0, end: 4 }, '¡gracias! mundo', 9],
  ['past the end, at the end', { start: 99, end: 99 }, 'Hola mundo¡gracias!', 19],
])('inserting %s', (_name, selection, text, cursor) => {
  expect(insertAtSelection('Hola mundo', selection, '¡gracias!')).toEqual({ text, cursor });
});

test('stored templates read back for their account only, a damaged one dropped', () => {
  const raw = JSON.parse(templatesToJson('ana', [t('a'), t('b')]));
  // A number in place of the name spoils this entry alone; "a" must survive.
  raw.templates[1].name = 7;
  expect(parseTemplates(JSON.stringify(raw), 'ana')).toEqual([t('a')]);
  expect(parseTemplates(templatesToJson('ana', [t('a')]), 'beto')).toEqual([]);
  expect(parseTemplates('no json', 'ana')).toEqual([]);
});
