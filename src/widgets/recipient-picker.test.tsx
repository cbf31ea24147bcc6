/*
 * Drives the recipient picker as a user would, from the screen that opens it to the value it hands
 * back. linkedProvider answers the service's routes from a fake and loads the directory,
 * openPicker renders Opener with that provider and presses its button, and handedBack reads the
 * outcome from Opener's text once the picker has closed. The tests between those steps tick rows,
 * type numbers, search and remove chips, checking what the page shows. Time is a fake clock, so a
 * notice's lifetime is measured by moving that clock forward.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { openResultRequest, type RootStackParamList } from '../navigation/navigation';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { FakeFetch } from '../test-support/fake-fetch';
import { makeTestProvider, renderWithApp } from '../test-support/render';

/**
 * The picker gives typed numbers this same form, so person('912345678') is also the address
 * expected after typing those nine digits.
 */
const person = (digits: string) => `${digits}@s.whatsapp.net`;
const ana = person('51911111111');
const bruno = person('51922222222');
const familia = '120363041111@g.us';

/**
 * The last contact has no name on purpose: its row goes by the digits 51955555555, and its chip by
 * the same digits with a plus sign.
 */
const someContacts = [
  { id: ana, name: 'Ana Torres' },
  { id: bruno, name: 'Bruno Díaz' },
  { id: person('51933333333'), name: 'Carla Ruiz' },
  { id: person('51944444444'), name: 'Diego Paz' },
  { id: person('51955555555'), name: '' },
];
/**
 * 2222 occurs in Bruno's address and in the second group, but in no other entry, so one query
 * finds one row on each tab.
 */
const someGroups = [
  { id: familia, name: 'Familia Torres' },
  { id: '120363042222@g.us', name: 'Fútbol 2222' },
];

/**
 * Both are replaced by each linkedProvider call. They live out here so that a test can change a
 * route and fetch again while the page is open.
 */
let provider: WhatsappProvider | undefined;
let server: FakeFetch;
// The lists and the tab bar lay out on timers; a fake clock keeps that inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A signed-in, linked provider whose directory holds the given contacts and groups. */
async function linkedProvider(contacts: object[] = someContacts, groups: object[] = someGroups) {
  server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'connected' } })
    .on('GET', '/api/contacts', { body: contacts })
    .on('GET', '/api/groups', { body: groups })
    .on('GET', '/api/schedules', { body: [] })
    .on('GET', '/api/profile', { body: { email: 'ana@cronalia.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
  provider = makeTestProvider(server.fetch, { secureStorage: new MemorySecureStorage({ auth_token: 'token' }) });
  // The directory is loaded before anything renders, so the picker opens on complete lists.
  await act(async () => {
    await provider!.ready;
    await provider!.fetchAllData();
  });
  return provider;
}

/** Stands in for the composer: opens the picker with a choice and shows what came back. */
function Opener({ initial }: { initial: string[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [handedBack, setHandedBack] = useState('sin abrir');
  const open = async () => {
    // Only the request id travels in the route's parameters; the promise stays here and settles
    // when the picker answers that id.
    const { requestId, result } = openResultRequest<string[]>();
    navigation.navigate('RecipientPicker', { requestId, initialSelection: initial });
    const chosen = await result;
    // Leaving without confirming gives undefined, shown as 'nada', while a confirmed empty list
    // joins to an empty string. The two outcomes therefore stay distinguishable.
    setHandedBack(chosen === undefined ? 'nada' : chosen.join(','));
  };
  return (
    <>
      <Button onPress={open}>Abrir</Button>
      <Text testID="handed-back">{handedBack}</Text>
    </>
  );
}

async function openPicker(initial: string[] = [], directory?: { contacts?: object[]; groups?: object[] }) {
  // A list left out arrives as undefined and falls back to the default one, whereas an explicit
  // empty array stays empty.
  const linked = await linkedProvider(directory?.contacts, directory?.groups);
  renderWithApp(<Opener initial={initial} />, { provider: linked });
  fireEvent.press(screen.getByText('Abrir'));
  await screen.findByText('Seleccionar Destinatarios');
  act(() => jest.advanceTimersByTime(100));
}

/** What the picker handed back, once it has: the page's promise settles after the press that closes it. */
async function handedBack() {
  let text = '';
  await waitFor(() => {
    text = screen.getByTestId('handed-back').props.children as string;
    // Waiting for any text other than the starting one lets an empty string count as an answer,
    // which is what confirming no recipients produces.
    expect(text).not.toBe('sin abrir');
  });
  return text;
}

/**
 * Finds a row by its role because a chosen address is also named on its chip, where a search by
 * text alone could match twice.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });
const showTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: new RegExp(label) }));
/**
 * Works only with the "Escribir" tab in view, since the field and its button belong to that page.
 */
const typeNumber = (typed: string) => {
  fireEvent.changeText(screen.getByLabelText('Número de celular (Perú)'), typed);
  fireEvent.press(screen.getByLabelText('Agregar número'));
};

describe('handing the choice back', () => {
  test('opened with three addresses, it shows them and "Confirmar" returns them in their order', async () => {
    // The group comes first and the last number is in neither list, so the result can only match
    // if the opening order is kept and unknown addresses survive.
    await openPicker([familia, ana, person('51999999999')]);
    expect(screen.getByText('3 seleccionados')).toBeOnTheScreen();
    expect(row('Ana Torres')).toBeChecked();
    expect(row('Bruno Díaz')).not.toBeChecked();
    for (const label of ['Familia Torres', 'Ana Torres', '+51999999999']) {
      expect(screen.getByLabelText(`Quitar ${label}`)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await handedBack()).toBe(`${familia},${ana},${person('51999999999')}`);
  });

  test('rows, groups and a typed number come back in the order they were chosen', async () => {
    await openPicker([bruno]);
    fireEvent.press(screen.getByText('Carla Ruiz'));
    // Bruno was chosen at the start, so this press removes him. The result begins with Carla, and
    // the typed number comes back without its spaces.
    fireEvent.press(row('Bruno Díaz'));
    showTab('Grupos');
    fireEvent.press(screen.getByText('Familia Torres'));
    showTab('Escribir');
    typeNumber('912 345 678');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await handedBack()).toBe([person('51933333333'), familia, person('912345678')].join(','));
  });

  test('the back arrow returns nothing, whatever was ticked', async () => {
    await openPicker([ana]);
    fireEvent.press(screen.getByText('Bruno Díaz'));
    fireEvent.press(screen.getByLabelText('Volver'));
    // No answer is sent by the arrow itself: the page settles its request with undefined when it
    // unmounts.
    expect(await handedBack()).toBe('nada');
  });

  test('"Limpiar" shows only with a choice, empties it, and "Confirmar" then returns an empty list', async () => {
    await openPicker([ana, familia]);
    fireEvent.press(screen.getByText('Limpiar'));
    expect(screen.getByText('0 seleccionados')).toBeOnTheScreen();
    expect(screen.queryByText('Limpiar')).toBeNull();
    expect(screen.queryByLabelText(/^Quitar/)).toBeNull();
    expect(row('Ana Torres')).not.toBeChecked();
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await handedBack()).toBe('');
  });
});

/**
 * Exactly the limit, with the nameless contact left over to serve as the refused sixth.
 */
const five = [ana, bruno, person('51933333333'), person('51944444444'), familia];
const limitText = 'Puedes seleccionar un máximo de 5 destinatarios';
const invalidText = 'Ingresa un número válido de 9 dígitos (ej: 912345678) o con código de país (ej: 51912345678)';

/** Whether the notice is still up after `ms` more milliseconds of the page's clock. */
function isUpAfter(message: string, ms: number) {
  // Calls add up: 1900 and then 600 puts the clock at 2500 ms, past a 2000 ms notice, and 3900 and
  // then 600 puts it at 4500, past a 4000 ms one.
  act(() => jest.advanceTimersByTime(ms));
  return screen.queryByText(message) !== null;
}

describe('the 5-address limit and its notices', () => {
  test('a sixth row stays unticked and the notice stays 2 seconds', async () => {
    await openPicker([ana, bruno, person('51933333333'), familia]);
    // Four were chosen at the start, so Diego is the fifth and still accepted; the next row is the
    // first one over.
    fireEvent.press(screen.getByText('Diego Paz'));
    expect(screen.getByText('5 seleccionados')).toBeOnTheScreen();
    fireEvent.press(row('51955555555'));
    expect(screen.getByText(limitText)).toBeOnTheScreen();
    expect(row('51955555555')).not.toBeChecked();
    expect(screen.getByText('5 seleccionados')).toBeOnTheScreen();
    expect(isUpAfter(limitText, 1900)).toBe(true);
    expect(isUpAfter(limitText, 600)).toBe(false);
  });

  test('a sixth group is refused too, and unticking one of the five is still allowed', async () => {
    await openPicker([ana, bruno, person('51933333333'), person('51944444444'), person('51955555555')]);
    showTab('Grupos');
    fireEvent.press(screen.getByText('Familia Torres'));
    expect(screen.getByText(limitText)).toBeOnTheScreen();
    expect(row('Familia Torres')).not.toBeChecked();
    showTab('Contactos');
    // At the limit only additions are refused: removing Bruno takes the count from five to four.
    fireEvent.press(row('Bruno Díaz'));
    expect(screen.getByText('4 seleccionados')).toBeOnTheScreen();
  });

  // The second number is Ana's, already among the five. It still meets the limit notice, so a full
  // selection is refused before duplicates are considered; below the limit a repeated number is
  // accepted quietly.
  test.each([
    ['a new number', '913 000 111'],
    ['a number already chosen', '51 911 111 111'],
  ])('from "Escribir", %s meets the limit for 4 seconds and the field keeps it', async (_, typed) => {
    await openPicker(five);
    showTab('Escribir');
    typeNumber(typed);
    expect(screen.getByText(limitText)).toBeOnTheScreen();
    expect(screen.getByLabelText('Número de celular (Perú)')).toHaveDisplayValue(typed);
    expect(screen.getByText('5 seleccionados')).toBeOnTheScreen();
    expect(isUpAfter(limitText, 3900)).toBe(true);
    expect(isUpAfter(limitText, 600)).toBe(false);
  });

  test('notices queue: a second refusal waits until the first has gone', async () => {
    await openPicker(five);
    fireEvent.press(row('51955555555'));
    showTab('Escribir');
    // Even with five chosen, a malformed number is reported as invalid rather than over the limit,
    // which gives the queue two different messages.
    typeNumber('12');
    expect(screen.getByText(limitText)).toBeOnTheScreen();
    expect(screen.queryByText(invalidText)).toBeNull();
    // The row's notice lasts 2000 ms, so 2500 ms is enough for it to leave and for the next to
    // take its place.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText(invalidText)).toBeOnTheScreen();
  });
});

describe('typing a number', () => {
  // Runs after the outer beforeEach, which matters because openPicker moves the fake clock
  // forward.
  beforeEach(async () => {
    await openPicker();
    showTab('Escribir');
  });

  test('+51 912 345 678 is chosen as eleven digits, the field empties and the chip reads the number', async () => {
    typeNumber('+51 912 345 678');
    // This notice lasts one second, so it is checked before the clock moves.
    expect(screen.getByText('Número +51912345678 agregado')).toBeOnTheScreen();
    expect(screen.getByLabelText('Número de celular (Perú)')).toHaveDisplayValue('');
    expect(screen.getByText('1 seleccionados')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quitar +51912345678')).toBeOnTheScreen();
  });

  test('the keyboard\'s submit action adds like the button', () => {
    const field = screen.getByLabelText('Número de celular (Perú)');
    fireEvent.changeText(field, '912345678');
    fireEvent(field, 'submitEditing');
    // Nine digits are kept as typed, with no country code put in front: the chip reads +912345678.
    expect(screen.getByLabelText('Quitar +912345678')).toBeOnTheScreen();
  });

  // The first sample holds eight digits, one short of a local number, and the second holds none.
  test.each(['9123-4567', 'sin número'])('"%s" is refused as invalid and stays in the field', (typed) => {
    typeNumber(typed);
    expect(screen.getByText(invalidText)).toBeOnTheScreen();
    expect(screen.getByLabelText('Número de celular (Perú)')).toHaveDisplayValue(typed);
    expect(screen.getByText('0 seleccionados')).toBeOnTheScreen();
  });

  test('spaces alone do nothing at all', () => {
    typeNumber('   ');
    expect(screen.queryByText(invalidText)).toBeNull();
    expect(screen.getByLabelText('Número de celular (Perú)')).toHaveDisplayValue('   ');
  });

  // Both spellings reduce to the same nine digits. The second counts as added, which empties the
  // field, but the selection stays at one.
  test('a number chosen twice is kept once, the field still empties', () => {
    typeNumber('912345678');
    typeNumber('912 345 678');
    expect(screen.getByText('1 seleccionados')).toBeOnTheScreen();
    expect(screen.getByLabelText('Número de celular (Perú)')).toHaveDisplayValue('');
  });
});

describe('the search', () => {
  const search = (query: string) => fireEvent.changeText(screen.getByPlaceholderText('Buscar contacto o grupo...'), query);
  // The query form returns an empty array when no row matches, so a search without results can be
  // compared like any other.
  const shownRows = () => screen.queryAllByRole('checkbox').map((element) => element.props.accessibilityLabel as string);

  test('capitals find small letters, and one search applies to both tabs', async () => {
    await openPicker([], {
      contacts: [{ id: ana, name: 'ana torres' }, { id: bruno, name: 'bruno' }],
      groups: [{ id: familia, name: 'familia torres' }, { id: '1203@g.us', name: 'Fútbol' }],
    });
    search('TORRES');
    expect(shownRows()).toEqual(['ana torres']);
    showTab('Grupos');
    // The query is not typed again: a list out of view takes the current search when its tab is
    // shown.
    expect(shownRows()).toEqual(['familia torres']);
  });

  test('digits find contacts and groups by their address, a nameless contact included', async () => {
    await openPicker();
    search('5555');
    expect(shownRows()).toEqual(['51955555555']);
    search('2222');
    expect(shownRows()).toEqual(['Bruno Díaz']);
    showTab('Grupos');
    expect(shownRows()).toEqual(['Fútbol 2222']);
  });

  // The empty text depends on the size of the unfiltered list. With no contacts at all the page
  // says they are not synchronised, even during a search; with two groups that fail to match it
  // says none were found.
  test('nothing found and nothing synchronised read differently, whatever the search', async () => {
    await openPicker([], { contacts: [] });
    search('zzz');
    expect(screen.getByText('No hay contactos sincronizados. Asegúrate de estar conectado a WhatsApp.')).toBeOnTheScreen();
    showTab('Grupos');
    expect(screen.getByText('No se encontraron grupos.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    expect(shownRows()).toEqual(['Familia Torres', 'Fútbol 2222']);
  });

  test('rows show the phone digits under a contact and "Grupo" under a group', async () => {
    await openPicker();
    expect(within(row('Ana Torres')).getByText('51911111111')).toBeOnTheScreen();
    showTab('Grupos');
    expect(within(row('Familia Torres')).getByText('Grupo')).toBeOnTheScreen();
  });
});

describe('the chips', () => {
  test('a group gone from the list reads "Grupo", a nameless contact its number; a chip\'s close unticks', async () => {
    // The first address is in no list, so its chip has only the kind of address to go by and reads
    // "Grupo".
    await openPicker(['999@g.us', person('51955555555'), ana]);
    expect(screen.getByLabelText('Quitar Grupo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quitar +51955555555')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Quitar Ana Torres'));
    expect(row('Ana Torres')).not.toBeChecked();
    expect(screen.getByText('2 seleccionados')).toBeOnTheScreen();
  });

  test('the list follows a refresh of the provider while the page is open', async () => {
    await openPicker([person('51966666666')]);
    expect(screen.getByLabelText('Quitar +51966666666')).toBeOnTheScreen();
    // Registering the route again replaces its earlier answer, so the next fetch brings Elena in.
    server.on('GET', '/api/contacts', { body: [...someContacts, { id: person('51966666666'), name: 'Elena' }] });
    await act(() => provider!.fetchContacts());
    // The selection holds only addresses and was not touched. The chip's label is looked up again
    // in the new contacts, turning +51966666666 into Elena, and her new row appears already
    // ticked.
    expect(screen.getByLabelText('Quitar Elena')).toBeOnTheScreen();
    expect(row('Elena')).toBeChecked();
  });
});
