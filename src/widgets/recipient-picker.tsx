import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Icon, Searchbar } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps, type TabBarProps } from 'react-native-tab-view';

import { settleResult, type RootStackParamList } from '../navigation/navigation';
import { useWhatsapp } from '../providers/provider-host';
import { appBarTitleStyle } from '../theme';
import { palette } from '../palette';
import { useNotices, type Notice } from './notice-host';
import {
  contactsEmptyTexts,
  filterDirectory,
  groupsEmptyTexts,
  namesById,
  recipientLabel,
} from './recipient-picker/directory';
import { DirectoryTab } from './recipient-picker/directory-tab';
import { SelectionBar, type ChosenChip } from './recipient-picker/selection-bar';
import {
  addTypedNumber,
  invalidNumberNotice,
  limitNotice,
  toggleJid,
  type Selection,
} from './recipient-picker/selection';
import { TypedNumberTab } from './recipient-picker/typed-number-tab';

const warningOrange = '#FF9800';

type TabKey = 'contacts' | 'groups' | 'typed';
type TabRoute = { key: TabKey; title: string };

const tabs: TabRoute[] = [
  { key: 'contacts', title: 'Contactos' },
  { key: 'groups', title: 'Grupos' },
  { key: 'typed', title: 'Escribir' },
];

const tabIcons: Record<TabKey, string> = { contacts: 'account', groups: 'account-group', typed: 'dialpad' };
const tabOptions = Object.fromEntries(
  tabs.map((tab) => [
    tab.key,
    { icon: ({ color }: { color: string }) => <Icon source={tabIcons[tab.key]} color={color} size={22} /> },
  ]),
);

function warning(message: string, durationMs: number): Notice {
  return { message, durationMs, backgroundColor: warningOrange };
}

function renderTabBar(props: TabBarProps<TabRoute>) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={palette.primary}
      inactiveColor={palette.muted}
    />
  );
}

/**
 * The page pushed by the composer to choose up to five recipients. It hands its choice back
 * through the request it was opened with: the list on "Confirmar", nothing when left any other way.
 */
export function RecipientPicker() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'RecipientPicker'>>();
  const { requestId } = params;
  const notices = useNotices();
  const { width } = useWindowDimensions();
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);

  const [selection, setSelection] = useState<Selection>(() => [...new Set(params.initialSelection)]);
  // Handlers read the choice from here, so they stay stable for the memoised rows and two quick
  // taps never both pass the limit.
  const selectionRef = useRef(selection);
  const commitSelection = useCallback((next: Selection) => {
    selectionRef.current = next;
    setSelection(next);
  }, []);

  const [searchQuery, setSearchQuery] = useState('');
  // The field follows every keystroke at once; the long lists may catch up a frame later.
  const filterQuery = useDeferredValue(searchQuery);
  const [tabIndex, setTabIndex] = useState(0);

  // Leaving by the back arrow, the system back or any unmount hands back nothing; after
  // "Confirmar" this second settle is ignored.
  useEffect(() => () => settleResult(requestId, undefined), [requestId]);

  const shownContacts = useMemo(() => filterDirectory(contacts, filterQuery), [contacts, filterQuery]);
  const shownGroups = useMemo(() => filterDirectory(groups, filterQuery), [groups, filterQuery]);
  const selectedSet = useMemo(() => new Set(selection), [selection]);

  const contactNames = useMemo(() => namesById(contacts), [contacts]);
  const groupNames = useMemo(() => namesById(groups), [groups]);
  const chips = useMemo<ChosenChip[]>(
    () => selection.map((jid) => ({ jid, label: recipientLabel(jid, [contactNames, groupNames]) })),
    [selection, contactNames, groupNames],
  );

  const toggle = useCallback(
    (jid: string) => {
      const outcome = toggleJid(selectionRef.current, jid);
      if (outcome.isRefused) notices.show(warning(limitNotice, 2000));
      else commitSelection(outcome.selection);
    },
    [commitSelection, notices],
  );

  const submitTypedNumber = useCallback(
    (typed: string): boolean => {
      const outcome = addTypedNumber(selectionRef.current, typed);
      switch (outcome.kind) {
        case 'empty':
          return false;
        case 'invalid':
          notices.show(warning(invalidNumberNotice, 4000));
          return false;
        case 'limit':
          notices.show(warning(limitNotice, 4000));
          return false;
        case 'added':
          commitSelection(outcome.selection);
          notices.show({ message: `Número +${outcome.digits} agregado`, durationMs: 1000 });
          return true;
      }
    },
    [commitSelection, notices],
  );

  const confirm = useCallback(() => {
    settleResult(requestId, [...selectionRef.current]);
    navigation.goBack();
  }, [navigation, requestId]);

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'contacts':
        return (
          <DirectoryTab
            items={shownContacts}
            allCount={contacts.length}
            emptyTexts={contactsEmptyTexts}
            isGroup={false}
            selected={selectedSet}
            onToggle={toggle}
          />
        );
      case 'groups':
        return (
          <DirectoryTab
            items={shownGroups}
            allCount={groups.length}
            emptyTexts={groupsEmptyTexts}
            isGroup
            selected={selectedSet}
            onToggle={toggle}
          />
        );
      case 'typed':
        return <TypedNumberTab onSubmitNumber={submitTypedNumber} />;
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction accessibilityLabel="Volver" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Seleccionar Destinatarios" titleStyle={appBarTitleStyle} />
        {selection.length > 0 ? (
          <Button textColor={palette.materialRed} labelStyle={styles.clear} onPress={() => commitSelection([])}>
            Limpiar
          </Button>
        ) : null}
      </Appbar.Header>
      <View style={styles.searchBand}>
        <Searchbar
          placeholder="Buscar contacto o grupo..."
          value={searchQuery}
          onChangeText={setSearchQuery}
          clearAccessibilityLabel="Borrar búsqueda"
          style={styles.search}
          inputStyle={styles.searchInput}
          elevation={0}
        />
      </View>
      <TabView
        navigationState={{ index: tabIndex, routes: tabs }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        options={tabOptions}
        initialLayout={{ width }}
        style={styles.tabs}
      />
      <SelectionBar chips={chips} onRemove={toggle} onConfirm={confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: palette.surface },
  clear: { fontWeight: 'bold' },
  searchBand: { backgroundColor: palette.surface, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  search: { backgroundColor: palette.cardBorder, borderRadius: 14 },
  searchInput: { minHeight: 0 },
  tabs: { flex: 1 },
  tabBar: {
    backgroundColor: palette.surface,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  indicator: { backgroundColor: palette.primary, height: 3 },
});
