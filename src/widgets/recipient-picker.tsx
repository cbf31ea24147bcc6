import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';
import { TabBar, type SceneRendererProps, type TabBarProps } from 'react-native-tab-view';

import { useHasDrawn } from '../hooks/use-has-drawn';
import type { WhatsappContact } from '../models/whatsapp-contact';

import { settleResult, type RootStackParamList } from '../navigation/navigation';
import { useWhatsapp } from '../providers/provider-host';
import { appBarTitleStyle, readableColumn } from '../theme/theme';
import { palette } from '../theme/palette';
import { useKeyboardLayer } from './keyboard-layer';
import { usePageNotices, type Notice } from './notice-host';
import {
  contactsEmptyTexts,
  filterDirectory,
  groupsEmptyTexts,
  chosenLabels,
  prepareDirectorySearch,
} from './recipient-picker/directory';
import { DirectoryTab } from './recipient-picker/directory-tab';
import { SelectionBar, type ChosenChip } from './recipient-picker/selection-bar';
import {
  addTypedNumber,
  invalidNumberNotice,
  limitNotice,
  toggleJid,
} from './recipient-picker/selection';
import { SearchStore, useListQuery, useSearchQuery, type DirectoryListKey } from './recipient-picker/search-store';
import { SelectionStore, useHasSelection, useSelection } from './recipient-picker/selection-store';
import { TypedNumberTab } from './recipient-picker/typed-number-tab';
import { SearchField } from './search-field';
import { TabPages } from './tab-pages';
import { renderSingleLabelTab } from './single-label-tab';

const warningOrange = palette.materialOrange;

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

// The tab bar measures itself and reads the pages' size only when it first draws, so a change of
// that size (the selection bar grows with its first chip) does not draw its tabs again.
const PickerTabBar = memo(
  function PickerTabBar(props: TabBarProps<TabRoute>) {
    return (
      <TabBar
        {...props}
        style={styles.tabBar}
        indicatorStyle={styles.indicator}
        activeColor={palette.primary}
        inactiveColor={palette.muted}
        renderTabBarItem={renderSingleLabelTab}
      />
    );
  },
  ({ layout: _before, ...before }, { layout: _after, ...after }) => {
    const keys = Object.keys(after) as (keyof typeof after)[];
    return keys.length === Object.keys(before).length && keys.every((key) => before[key] === after[key]);
  },
);

function renderTabBar(props: TabBarProps<TabRoute>) {
  return <PickerTabBar {...props} />;
}

/**
 * What the tab pages read; it changes only when the page's first frame is up (the stores and
 * handlers last as long as the page). Each list reads its query from the search store and its
 * items from the provider, so a keystroke redraws the list on screen and nothing around it.
 */
interface PickerLists {
  search: SearchStore;
  selection: SelectionStore;
  toggle: (jid: string) => void;
  submitTypedNumber: (typed: string) => boolean;
  /** Whether the page's first frame is up: the tabs beside the first are drawn from then on. */
  hasDrawn: boolean;
}

const PickerListsContext = createContext<PickerLists | undefined>(undefined);

function usePickerLists(): PickerLists {
  const lists = useContext(PickerListsContext);
  if (!lists) throw new Error('The picker\'s tab pages render inside the picker.');
  return lists;
}

/** Whether a page is drawn yet: the one shown at first at once, those beside it after its first frame. */
function useIsDrawn(tab: TabKey): boolean {
  return usePickerLists().hasDrawn || tab === tabs[0].key;
}

function DirectoryPage({ list }: { list: DirectoryListKey }) {
  const { search, selection, toggle } = usePickerLists();
  const isGroup = list === 'groups';
  const all = useWhatsapp((p) => (isGroup ? p.groups : p.contacts));
  const query = useListQuery(search, list);
  const items = useMemo(() => filterDirectory(all, query), [all, query]);
  if (!useIsDrawn(list)) return null;
  return (
    <DirectoryTab
      items={items}
      allCount={all.length}
      emptyTexts={isGroup ? groupsEmptyTexts : contactsEmptyTexts}
      isGroup={isGroup}
      selection={selection}
      onToggle={toggle}
    />
  );
}

function TypedPage() {
  const { submitTypedNumber } = usePickerLists();
  if (!useIsDrawn('typed')) return null;
  return <TypedNumberTab onSubmitNumber={submitTypedNumber} />;
}

const pages: Record<TabKey, ComponentType> = {
  contacts: () => <DirectoryPage list="contacts" />,
  groups: () => <DirectoryPage list="groups" />,
  typed: TypedPage,
};

function renderScene({ route }: SceneRendererProps & { route: TabRoute }) {
  const Page = pages[route.key];
  return <Page />;
}

/** The tab bar and the swipeable pages; drawn again only when the tab or the width changes. */
const PickerTabs = memo(function PickerTabs({ index, onIndexChange, width }: { index: number; onIndexChange: (index: number) => void; width: number }) {
  const navigationState = useMemo(() => ({ index, routes: tabs }), [index]);
  return (
    <TabPages
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      options={tabOptions}
      initialLayout={{ width }}
      style={styles.tabs}
    />
  );
});

/** "Limpiar", shown while anything is chosen; the app bar around it is not drawn again on a tick. */
function ClearButton({ selection, onClear }: { selection: SelectionStore; onClear: () => void }) {
  const hasSelection = useHasSelection(selection);
  if (!hasSelection) return null;
  return (
    <Button textColor={palette.materialRed} labelStyle={styles.clear} onPress={onClear}>
      Limpiar
    </Button>
  );
}

/** The search field, the one part of the page a keystroke redraws besides the list on screen. */
const PickerSearchField = memo(function PickerSearchField({ search }: { search: SearchStore }) {
  return (
    <SearchField
      label="Buscar contacto o grupo"
      placeholder="Buscar contacto o grupo..."
      value={useSearchQuery(search)}
      onChangeText={search.setQuery}
    />
  );
});

const PickerHeader = memo(function PickerHeader({ selection, onBack, onClear }: { selection: SelectionStore; onBack: () => void; onClear: () => void }) {
  return (
    <Appbar.Header style={styles.appBar}>
      <Appbar.Action icon="arrow-left" accessibilityLabel="Volver" onPress={onBack} />
      <Appbar.Content title="Seleccionar Destinatarios" titleStyle={appBarTitleStyle} />
      <ClearButton selection={selection} onClear={onClear} />
    </Appbar.Header>
  );
});

/** The selection bar, given the chosen addresses by the names the directory knows them by. */
const ChosenBar = memo(function ChosenBar({
  selection,
  contacts,
  groups,
  onRemove,
  onConfirm,
}: {
  selection: SelectionStore;
  contacts: readonly WhatsappContact[];
  groups: readonly WhatsappContact[];
  onRemove: (jid: string) => void;
  onConfirm: () => void;
}) {
  const chosen = useSelection(selection);
  const chips = useMemo<ChosenChip[]>(() => chosenLabels(chosen, contacts, groups), [chosen, contacts, groups]);
  return <SelectionBar chips={chips} onRemove={onRemove} onConfirm={onConfirm} />;
});

/**
 * The page pushed by the composer to choose up to five recipients. It hands its choice back
 * through the request it was opened with: the list on "Confirmar", nothing when left any other way.
 */
export function RecipientPicker() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'RecipientPicker'>>();
  const { requestId } = params;
  const notices = usePageNotices();
  const { width } = useWindowDimensions();
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);

  // The page itself never redraws on a tick: the rows, the header and the bar each read the part
  // of the choice they show, and handlers read it at the moment they run, so two quick taps never
  // both pass the limit.
  const [selection] = useState(() => new SelectionStore([...new Set(params.initialSelection)]));

  const [tabIndex, setTabIndex] = useState(0);
  const [search] = useState(() => new SearchStore(tabs[0].key));
  const showTab = useCallback(
    (index: number) => {
      search.show(tabs[index].key);
      setTabIndex(index);
    },
    [search],
  );

  // The pages beside the one shown, and the names the search compares, are made once the page's
  // first frame is up, so that the tap that opens it pays for what it shows alone.
  const hasDrawn = useHasDrawn();
  useEffect(() => {
    if (!hasDrawn) return;
    prepareDirectorySearch(contacts);
    prepareDirectorySearch(groups);
  }, [hasDrawn, contacts, groups]);

  // Leaving by the back arrow, the system back or any unmount hands back nothing; after
  // "Confirmar" this second settle is ignored.
  useEffect(() => () => settleResult(requestId, undefined), [requestId]);

  const toggle = useCallback(
    (jid: string) => {
      const outcome = toggleJid(selection.get(), jid);
      if (outcome.isRefused) notices.show(warning(limitNotice, 2000));
      else selection.set(outcome.selection);
    },
    [selection, notices],
  );

  const submitTypedNumber = useCallback(
    (typed: string): boolean => {
      const outcome = addTypedNumber(selection.get(), typed);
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
          selection.set(outcome.selection);
          notices.show({ message: `Número +${outcome.digits} agregado`, durationMs: 1000 });
          return true;
      }
    },
    [selection, notices],
  );

  const confirm = useCallback(() => {
    settleResult(requestId, [...selection.get()]);
    navigation.goBack();
  }, [navigation, requestId, selection]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // The page covers the composer: Tab stays on it, Escape leaves it as the back arrow does, and
  // focus goes back to what opened it.
  const holdKeyboard = useKeyboardLayer({ isModal: true, onEscape: goBack });
  const clearSelection = useCallback(() => selection.set([]), [selection]);

  const lists = useMemo<PickerLists>(
    () => ({ search, selection, toggle, submitTypedNumber, hasDrawn }),
    [search, selection, toggle, submitTypedNumber, hasDrawn],
  );

  return (
    <View ref={holdKeyboard} style={styles.page}>
      <PickerHeader selection={selection} onBack={goBack} onClear={clearSelection} />
      <PickerSearchField search={search} />
      <PickerListsContext.Provider value={lists}>
        <PickerTabs index={tabIndex} onIndexChange={showTab} width={width} />
      </PickerListsContext.Provider>
      <ChosenBar selection={selection} contacts={contacts} groups={groups} onRemove={toggle} onConfirm={confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...readableColumn, flex: 1, backgroundColor: palette.background },
  appBar: { backgroundColor: palette.surface },
  clear: { fontWeight: 'bold' },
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
