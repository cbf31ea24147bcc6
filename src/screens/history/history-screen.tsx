import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { TabBar, type SceneRendererProps, type TabBarProps, type TabDescriptor } from 'react-native-tab-view';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import type { ScheduledMessage } from '../../models/scheduled-message';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { palette } from '../../theme/palette';
import { ListRefreshControl, refreshHint } from '../../widgets/list-refresh-control';
import { ScheduleCard } from '../../widgets/schedule-card';
import { TabPages } from '../../widgets/tab-pages';
import { buildRecipientLookup, type RecipientLookup } from '../../widgets/schedule-card-model';
import { SearchField } from '../../widgets/search-field';
import {
  buildSearchIndex,
  historyLists,
  isSearchQuery,
  listsByStatus,
  noMatchText,
  sameMessages,
  tabTitle,
  type HistoryLists,
  type HistoryTabKey,
} from './history-search';
import { historyTabs, type HistoryTab } from './history-model';
import { renderSingleLabelTab } from '../../widgets/single-label-tab';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
type TabRoute = { key: HistoryTab['key']; title: string };

const tabOptions: Record<string, TabDescriptor<TabRoute>> = Object.fromEntries(
  historyTabs.map((tab) => [
    tab.key,
    {
      // Paper's icon, like the picker's tabs: the app's icon settings keep its glyph out of the tab's name.
      icon: ({ color }) => <Icon source={tab.icon} size={20} color={color} />,
    } satisfies TabDescriptor<TabRoute>,
  ]),
);

function EmptyTab({ tab, isSearching }: { tab: HistoryTab; isSearching: boolean }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.empty}>
      <View style={{ height: height * 0.2 }} />
      <MaterialCommunityIcons name={tab.emptyIcon as IconName} size={72} color={tab.emptyIconColor} />
      <Text style={styles.emptyText}>{isSearching ? noMatchText : tab.emptyText}</Text>
      <Text style={styles.emptyHint}>{refreshHint}</Text>
    </View>
  );
}


interface TabPageProps {
  tab: HistoryTab;
  messages: readonly ScheduledMessage[];
  lookup: RecipientLookup;
  isSearching: boolean;
  /** Whether this page is the selected tab's. */
  isShown: boolean;
}

// A keystroke redraws only the page on screen, and only when its messages changed; a page beside
// it catches up when it is selected (its title's count is always current).
function isSamePage(before: TabPageProps, after: TabPageProps): boolean {
  if (!before.isShown && !after.isShown) return true;
  return (
    before.isShown === after.isShown &&
    before.tab === after.tab &&
    before.lookup === after.lookup &&
    before.isSearching === after.isSearching &&
    sameMessages(before.messages, after.messages)
  );
}

/** One tab page: its cards or its empty view, and pull-to-refresh either way. */
const HistoryTabPage = memo(function HistoryTabPage({ tab, messages, lookup, isSearching }: TabPageProps) {
  const provider = useWhatsappProvider();
  const renderCard = useCallback(
    ({ item }: { item: ScheduledMessage }) => (
      <View style={styles.cardSlot}>
        <ScheduleCard message={item} lookup={lookup} />
      </View>
    ),
    [lookup],
  );
  const [isRefreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const loadTab = async () => {
    setRefreshing(true);
    await provider.fetchSchedules();
    if (mounted.current) setRefreshing(false);
  };

  return (
    <FlashList
      data={messages}
      keyExtractor={(message, index) => (message.id === '' ? `#${index}` : message.id)}
      renderItem={renderCard}
      extraData={lookup}
      contentContainerStyle={styles.listContent}
      drawDistance={drawDistance}
      ListEmptyComponent={<EmptyTab tab={tab} isSearching={isSearching} />}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={isRefreshing} onRefresh={() => void loadTab()} />}
    />
  );
}, isSamePage);

// About one card past each edge: the browser's default of 500 px draws and redraws several cards
// no one sees on every keystroke.
const drawDistance = 250;

interface PagesState {
  lists: HistoryLists;
  lookup: RecipientLookup;
  isSearching: boolean;
  shownKey: HistoryTabKey;
}

// The pages read what they show from here, so that a keystroke redraws the page on screen and
// leaves the pager and the tab bar as they are unless a count in a title changes.
const PagesContext = createContext<PagesState | undefined>(undefined);

function HistoryScene({ route }: SceneRendererProps & { route: TabRoute }) {
  const { lists, lookup, isSearching, shownKey } = useContext(PagesContext) as PagesState;
  return (
    <HistoryTabPage
      tab={historyTabs.find((tab) => tab.key === route.key) as HistoryTab}
      messages={lists[route.key]}
      lookup={lookup}
      isSearching={isSearching}
      isShown={route.key === shownKey}
    />
  );
}

const renderScene = (props: SceneRendererProps & { route: TabRoute }) => <HistoryScene {...props} />;

const renderTabBar = (props: TabBarProps<TabRoute>) => (
  <TabBar
    {...props}
    options={tabOptions}
    activeColor={palette.success}
    inactiveColor={palette.muted}
    style={styles.tabBar}
    tabStyle={styles.tab}
    indicatorStyle={styles.indicator}
    renderTabBarItem={renderSingleLabelTab}
  />
);

const HistoryTabs = memo(function HistoryTabs({
  index,
  routes,
  width,
  onIndexChange,
}: {
  index: number;
  routes: TabRoute[];
  width: number;
  onIndexChange: (index: number) => void;
}) {
  return (
    <TabPages
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      initialLayout={{ width }}
      style={styles.tabs}
      renderTabBar={renderTabBar}
    />
  );
});

/** The home's "Historial" page: pending, sent and failed messages in three swipeable tabs. */
export function HistoryScreen() {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [query, setQuery] = useState('');
  const [hasFocusedSearch, setFocusedSearch] = useState(false);
  const schedules = useWhatsapp((p) => p.schedules);
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);
  // One lookup for every card, built again only when the directory really changed.
  const lookup = useMemo(() => buildRecipientLookup(contacts, groups), [contacts, groups]);
  // The folded index waits for the field's first focus, so the first render and the lists of
  // users who never search pay nothing for it, and no keystroke builds it.
  const wantsIndex = hasFocusedSearch || query !== '';
  const searchIndex = useMemo(
    () => (wantsIndex ? buildSearchIndex(schedules, lookup) : undefined),
    [wantsIndex, schedules, lookup],
  );
  const isSearching = isSearchQuery(query);
  const lists = useMemo(
    () => (isSearching && searchIndex ? historyLists(searchIndex, query) : listsByStatus(schedules)),
    [isSearching, searchIndex, query, schedules],
  );
  // The same titles give the same routes, so the tab bar is redrawn only when a count changes.
  const titles = historyTabs.map((tab) => tabTitle(tab, lists[tab.key].length, isSearching)).join('\n');
  const routes = useMemo<TabRoute[]>(() => titles.split('\n').map((title, i) => ({ key: historyTabs[i].key, title })), [titles]);
  const pages = useMemo<PagesState>(
    () => ({ lists, lookup, isSearching, shownKey: historyTabs[index].key }),
    [lists, lookup, isSearching, index],
  );
  const focusSearch = useCallback(() => setFocusedSearch(true), []);

  return (
    <View style={styles.screen}>
      <SearchField
        label="Buscar mensajes por texto, destinatario o número"
        placeholder="Buscar en el historial..."
        value={query}
        onChangeText={setQuery}
        onFocus={focusSearch}
      />
      <PagesContext.Provider value={pages}>
        <HistoryTabs index={index} routes={routes} width={width} onIndexChange={setIndex} />
      </PagesContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  tabs: { flex: 1 },
  tabBar: { backgroundColor: palette.surface, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: palette.cardBorder },
  indicator: { backgroundColor: palette.success, height: 3 },
  // A title with a four-digit count still fits one line on a phone.
  tab: { paddingHorizontal: 2 },
  listContent: { padding: 16 },
  cardSlot: { paddingBottom: 12 },
  empty: { alignItems: 'center', paddingHorizontal: 16 },
  emptyText: { color: palette.muted, fontSize: 14, textAlign: 'center', marginTop: 16 },
  emptyHint: { color: palette.hint, fontSize: 11, fontStyle: 'italic', marginTop: 8 },
});
