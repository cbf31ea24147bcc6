import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { TabBar, type SceneRendererProps, type TabBarProps, type TabDescriptor } from 'react-native-tab-view';

import { useHasDrawn } from '../../hooks/use-has-drawn';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import type { ScheduledMessage } from '../../models/scheduled-message';
import { liveSeries, seriesCardText, seriesPlaces, type MessageSeries, type SeriesPlace } from '../../models/series';
import { loadSeries, onSeriesChanged, updateSeries } from '../../platform/series-store';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { useDialogs } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import { palette } from '../../theme/palette';
import { ListRefreshControl, refreshHint } from '../../widgets/list-refresh-control';
import { ScheduleCard } from '../../widgets/schedule-card';
import { TabPages } from '../../widgets/tab-pages';
import { buildRecipientLookup, type RecipientLookup } from '../../widgets/schedule-card-model';
import { SearchField } from '../../widgets/search-field';
import {
  historyLists,
  isSearchQuery,
  listsByStatus,
  noMatchText,
  sameMessages,
  tabTitle,
  type HistoryLists,
  type HistoryTabKey,
} from './history-search';
import { useSearchIndex } from './history-search-index';
import { HistoryList } from './history-list';
import { historyTabs, type HistoryTab } from './history-model';
import { renderSingleLabelTab } from '../../widgets/single-label-tab';
import { useRescheduleRequest } from '../../widgets/reschedule-request';
import { cancelFromSeries, chooseEditScope } from './series-cancel';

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


/** What a card of a series offers beyond a single message's. */
interface CardActions {
  cancelFromSeries(messageId: string, place: SeriesPlace): void;
  /** Absent where no composer can open. */
  edit?: (message: ScheduledMessage, place: SeriesPlace | undefined) => void;
}

/** A card that knows the series its message belongs to on this device, when it does. */
const HistoryCard = memo(function HistoryCard({
  message,
  lookup,
  place,
  actions,
}: {
  message: ScheduledMessage;
  lookup: RecipientLookup;
  place: SeriesPlace | undefined;
  actions: CardActions;
}) {
  return (
    <ScheduleCard
      message={message}
      lookup={lookup}
      caption={place ? seriesCardText(place) : undefined}
      onCancelPress={place ? () => actions.cancelFromSeries(message.id, place) : undefined}
      onEditPress={actions.edit ? () => actions.edit?.(message, place) : undefined}
    />
  );
});

interface TabPageProps {
  tab: HistoryTab;
  messages: readonly ScheduledMessage[];
  lookup: RecipientLookup;
  places: ReadonlyMap<string, SeriesPlace>;
  actions: CardActions;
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
    before.places === after.places &&
    before.actions === after.actions &&
    before.isSearching === after.isSearching &&
    sameMessages(before.messages, after.messages)
  );
}

/** One tab page: its cards or its empty view, and pull-to-refresh either way. */
const HistoryTabPage = memo(function HistoryTabPage({ tab, messages, lookup, places, actions, isSearching }: TabPageProps) {
  const provider = useWhatsappProvider();
  const renderCard = useCallback(
    (message: ScheduledMessage) => (
      <View style={styles.cardSlot}>
        <HistoryCard message={message} lookup={lookup} place={places.get(message.id)} actions={actions} />
      </View>
    ),
    [actions, lookup, places],
  );
  const extraData = useMemo(() => [lookup, places], [lookup, places]);
  const [isRefreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const loadTab = async () => {
    setRefreshing(true);
    await provider.fetchSchedules();
    if (mounted.current) setRefreshing(false);
  };

  return (
    <HistoryList
      messages={messages}
      renderCard={renderCard}
      extraData={extraData}
      contentContainerStyle={styles.listContent}
      empty={<EmptyTab tab={tab} isSearching={isSearching} />}
      refreshControl={<ListRefreshControl refreshing={isRefreshing} onRefresh={() => void loadTab()} />}
    />
  );
}, isSamePage);

interface PagesState {
  lists: HistoryLists;
  lookup: RecipientLookup;
  places: ReadonlyMap<string, SeriesPlace>;
  actions: CardActions;
  isSearching: boolean;
  shownKey: HistoryTabKey;
  /** Whether the screen's first frame is on screen: until then only the selected tab's page is drawn. */
  hasDrawn: boolean;
}

// The pages read what they show from here, so that a keystroke redraws the page on screen and
// leaves the pager and the tab bar as they are unless a count in a title changes.
const PagesContext = createContext<PagesState | undefined>(undefined);

function HistoryScene({ route }: SceneRendererProps & { route: TabRoute }) {
  const { lists, lookup, places, actions, isSearching, shownKey, hasDrawn } = useContext(PagesContext) as PagesState;
  // The pages beside the selected one are off screen, inert and hidden from screen readers: they
  // are drawn once the page the user asked for is on screen, so they never hold it back.
  if (!hasDrawn && route.key !== shownKey) return null;
  return (
    <HistoryTabPage
      tab={historyTabs.find((tab) => tab.key === route.key) as HistoryTab}
      messages={lists[route.key]}
      lookup={lookup}
      places={places}
      actions={actions}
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

/**
 * The series this account created on this device, where each listed message stands in them, and
 * the bin's choices for those messages. A series whose messages have all gone is forgotten.
 */
function useSeriesOfAccount(schedules: readonly ScheduledMessage[]) {
  const provider = useWhatsappProvider();
  const dialogs = useDialogs();
  const notices = useNotices();
  const mounted = useMountedRef();
  const account = useWhatsapp((p) => p.userId ?? p.email);
  // The home may hand a new function on every redraw: the cards keep their actions unless a
  // composer comes or goes, and "Editar" calls whichever is current.
  const requestReschedule = useRescheduleRequest();
  const latestRequest = useRef(requestReschedule);
  useEffect(() => {
    latestRequest.current = requestReschedule;
  });
  const canEdit = requestReschedule !== undefined;
  const [series, setSeries] = useState<readonly MessageSeries[]>([]);

  useEffect(() => {
    if (!account) return;
    const load = () =>
      void loadSeries(account).then(
        (all) => {
          if (mounted.current) setSeries(all);
        },
        () => undefined,
      );
    load();
    return onSeriesChanged(load);
  }, [account, mounted]);

  useEffect(() => {
    // Most accounts have no series: nothing to compare the thousands of listed messages with.
    if (account && series.length > 0 && liveSeries(series, schedules).length < series.length) void updateSeries(account, (all) => liveSeries(all, schedules)).catch(() => undefined);
  }, [account, schedules, series]);

  const places = useMemo(() => seriesPlaces(series), [series]);
  const actions = useMemo<CardActions>(
    () => ({
      cancelFromSeries: (messageId, place) => {
        if (account) void cancelFromSeries({ messageId, place, account, provider, dialogs, notices });
      },
      edit: canEdit
        ? (message, place) =>
            void (async () => {
              const scope = place ? await chooseEditScope(dialogs) : undefined;
              if (place && !scope) return;
              const series = place && scope ? { seriesId: place.series.id, scope } : undefined;
              latestRequest.current?.({
                message: message.message,
                recipients: message.recipients,
                edit: { messageId: message.id, scheduledTime: message.scheduledTime, ...(series ? { series } : {}) },
              });
            })()
        : undefined,
    }),
    [account, canEdit, dialogs, notices, provider],
  );
  return { places, actions };
}

/** The home's "Historial" page: pending, sent and failed messages in three swipeable tabs. */
export function HistoryScreen() {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [query, setQuery] = useState('');
  const schedules = useWhatsapp((p) => p.schedules);
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);
  // One lookup for every card, built again only when the directory really changed.
  const lookup = useMemo(() => buildRecipientLookup(contacts, groups), [contacts, groups]);
  const isSearching = isSearchQuery(query);
  // Folded in slices after the first frame, so neither the first render nor a keystroke builds it.
  const searchIndex = useSearchIndex(schedules, lookup, isSearching);
  const lists = useMemo(
    () => (isSearching && searchIndex ? historyLists(searchIndex, query) : listsByStatus(schedules)),
    [isSearching, searchIndex, query, schedules],
  );
  // The same titles give the same routes, so the tab bar is redrawn only when a count changes.
  const titles = historyTabs.map((tab) => tabTitle(tab, lists[tab.key].length, isSearching)).join('\n');
  const routes = useMemo<TabRoute[]>(() => titles.split('\n').map((title, i) => ({ key: historyTabs[i].key, title })), [titles]);
  const { places, actions } = useSeriesOfAccount(schedules);
  const hasDrawn = useHasDrawn();
  const pages = useMemo<PagesState>(
    () => ({ lists, lookup, places, actions, isSearching, shownKey: historyTabs[index].key, hasDrawn }),
    [lists, lookup, places, actions, isSearching, index, hasDrawn],
  );

  return (
    <View style={styles.screen}>
      <SearchField
        label="Buscar mensajes por texto, destinatario o número"
        placeholder="Buscar en el historial..."
        value={query}
        onChangeText={setQuery}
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
