/*
 * Checks the pure rules for changing a choice: ticking an address on or off, and adding a number
 * typed by hand. Both functions take the current selection and return an outcome, so the cases
 * simply compare results, including what happens at the limit of five.
 */
import { addTypedNumber, toggleJid } from './selection';

const jid = (digits: string) => `${digits}@s.whatsapp.net`;
/**
 * Exactly as many addresses as the limit allows, from 111111111 to 555555555 with the person
 * suffix.
 */
const five = ['1', '2', '3', '4', '5'].map((d) => jid(d.repeat(9)));

describe('toggleJid', () => {
  test('adds at the end and removes from the middle, keeping the order', () => {
    const added = toggleJid([jid('111111111'), 'g1@g.us'], jid('222222222'));
    expect(added).toEqual({ selection: [jid('111111111'), 'g1@g.us', jid('222222222')], isRefused: false });
    expect(toggleJid(added.selection, 'g1@g.us').selection).toEqual([jid('111111111'), jid('222222222')]);
  });

  test('refuses a sixth address but still removes one of the five', () => {
    expect(toggleJid(five, 'g1@g.us')).toEqual({ selection: five, isRefused: true });
    expect(toggleJid(five, five[2])).toEqual({ selection: [five[0], five[1], five[3], five[4]], isRefused: false });
  });
});

describe('addTypedNumber', () => {
  // Everything but digits is removed and nothing else is altered: leading zeros stay, and there is
  // no upper bound on length.
  test.each([
    ['+51 912 345 678', '51912345678'],
    ['912345678', '912345678'],
    ['(51) 912-345-678', '51912345678'],
    ['  912 345 678  ', '912345678'],
    ['0051912345678123', '0051912345678123'],
  ])('"%s" becomes the address of %s', (typed, digits) => {
    expect(addTypedNumber([], typed)).toEqual({ kind: 'added', digits, selection: [jid(digits)] });
  });

  // Blank input is told apart before digits are extracted. After that, fewer than nine digits is
  // invalid: "91234567" has eight and "+51 - -" leaves two.
  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['91234567', 'invalid'],
    ['abc', 'invalid'],
    ['+51 - -', 'invalid'],
  ])('"%s" is %s', (typed, kind) => {
    expect(addTypedNumber([], typed)).toEqual({ kind });
  });

  test('a number already chosen is added once, below the limit', () => {
    const chosen = [jid('912345678')];
    const outcome = addTypedNumber(chosen, '912 345 678');
    expect(outcome).toEqual({ kind: 'added', digits: '912345678', selection: chosen });
  });

  // The order of checks matters: length first, then the limit, then whether the number is already
  // there.
  test('with five chosen, even a number among them meets the limit; a bad number is still invalid', () => {
    expect(addTypedNumber(five, '111111111')).toEqual({ kind: 'limit' });
    expect(addTypedNumber(five, '12345')).toEqual({ kind: 'invalid' });
  });
});
