import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { openResultRequest, type RootStackParamList } from '../navigation/navigation';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { FakeFetch } from '../test-support/fake-fetch';
import { makeTestProvider, renderWithApp } from '../test-support/render';

const person = (digits: string) => `${digits}@s.whatsapp.net`;
const ana = person('51911111111');
const bruno = person('51922222222');
const familia = '120363041111@g.us';

const someContacts = [
  { id: ana, name: 'Ana Torres' },
  { id: bruno, name: 'Bruno Díaz' },
  { id: person('51933333333'), name: 'Carla Ruiz' },
  { id: person('51944444444'), name: 'Diego Paz' },
  { id: person('51955555555'), name: '' },
];
const someGroups = [
  { id: familia, name: 'Familia Torres' },
  { id: '120363042222@g.us', name: 'Fútbol 2222' },
];

let provider: WhatsappProvider | undefined;
afterEach(() => {
  provider?.dispose();
  provider = undefined;
});

/** A signed-in, linked provider whose directory holds the given contacts and groups. */
async function linkedProvider(contacts: object[] = someContacts, groups: object[] = someGroups) {
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'connected' } })
    .on('GET', '/api/contacts', { body: contacts })
    .on('GET', '/api/groups', { body: groups })
    .on('GET', '/api/schedules', { body: [] })
    .on('GET', '/api/profile', { body: { email: 'ana@cronalia.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
  provider = makeTestProvider(server.fetch, { secureStorage: new MemorySecureStorage({ auth_token: 'token' }) });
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
    const { requestId, result } = openResultRequest<string[]>();
    navigation.navigate('RecipientPicker', { requestId, initialSelection: initial });
    const chosen = await result;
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
  const linked = await linkedProvider(directory?.contacts, directory?.groups);
  renderWithApp(<Opener initial={initial} />, { provider: linked });
  fireEvent.press(screen.getByText('Abrir'));
  await screen.findByText('Seleccionar Destinatarios');
}

async function handedBack() {
  return (await screen.findByTestId('handed-back')).props.children as string;
}

const row = (name: string) => screen.getByRole('checkbox', { name });
const showTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: new RegExp(label) }));
const typeNumber = (typed: string) => {
  fireEvent.changeText(screen.getByLabelText('Número de celular (Perú)'), typed);
  fireEvent.press(screen.getByLabelText('Agregar número'));
};

describe('handing the choice back', () => {
  test('opened with three addresses, it shows them and "Confirmar" returns them in their order', async () => {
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
