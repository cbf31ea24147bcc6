/*
 * Shows the scheduled messages in three swipeable tabs, one for each entry of historyTabs. The
 * routes and tab icons are built from those entries once, when the module loads; HistoryScreen
 * keeps only the chosen index, and renderScene turns a route's key back into its entry. Each page
 * filters the provider's shared list by its own status, so a refresh started on one tab brings new
 * messages to the others too.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { useMountedRef } from '../hooks/use-mounted-ref';
import type { ScheduledMessage } from '../models/scheduled-message';
import { useWhatsapp, useWhatsappProvider } from '../providers/provider-host';
import { palette } from '../palette';
import { ScheduleCard } from '../widgets/schedule-card';
import { buildRecipientLookup } from '../widgets/schedule-card-helpers';
import { historyTabs, messagesWithStatus, type HistoryTab } from './history-tabs';

/**
 * The tab entries hold icon names as plain strings, so the casts to this type silence the
 * compiler: a misspelt name is not caught at build time.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
type TabRoute = { key: HistoryTab['key']; title: string };

/**
 * Built outside the component, so the array is the same one on every render. Its order is the tab
 * order, and the index in HistoryScreen points into it.
 */
const routes: TabRoute[] = historyTabs.map((tab) => ({ key: tab.key, title: tab.title }));

/**
 * Keyed by route key, which is how the tab bar finds the options of each tab.
 */
const tabOptions: Record<string, TabDescriptor<TabRoute>> = Object.fromEntries(
  historyTabs.map((tab) => [
    tab.key,
    {
      // The colour comes from the tab bar, which passes its active or inactive one.
      icon: ({ color }) => <MaterialCommunityIcons name={tab.icon as IconName} size={20} color={color} />,
    } satisfies TabDescriptor<TabRoute>,
  ]),
);

/**
 * The spacer pushes the icon down by a fifth of the window's height, 160 in a window 800 high.
 */
function EmptyTab({ tab }: { tab: HistoryTab }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.empty}>
      <View style={{ height: height * 0.2 }} />
      <MaterialCommunityIcons name={tab.emptyIcon as IconName} size={72} color={tab.emptyIconColor} />
      <Text style={styles.emptyText}>{tab.emptyText}</Text>
      <Text style={styles.emptyHint}>Desliza hacia abajo para actualizar</Text>
    </View>
  );
}


/** One tab page: its cards or its empty view, and pull-to-refresh either way. */
function HistoryTabPage({ tab }: { tab: HistoryTab }) {
  const provider = useWhatsappProvider();
  const schedules = useWhatsapp((p) => p.schedules);
  // The same array is handed to the list until the schedules or the status change. This relies on
  // the provider replacing its array on a change: one altered in place would leave the old
  // messages on screen.
  const messages = useMemo(() => messagesWithStatus(schedules, tab.status), [schedules, tab.status]);
  const contacts = useWhatsapp((p) => p.contacts);
  const groups = useWhatsapp((p) => p.groups);
  // One lookup for every card, built again only when the directory really changed.
  const lookup = useMemo(() => buildRecipientLookup(contacts, groups), [contacts, groups]);
  // Keeps one function for as long as the lookup is the same. The slot's bottom padding makes the
  // gap between cards.
  const renderCard = useCallback(
    ({ item }: { item: ScheduledMessage }) => (
      <View style={styles.cardSlot}>
        <ScheduleCard message={item} lookup={lookup} />
      </View>
    ),
    [lookup],
  );
  // Each page has its own flag, so only the tab that was pulled shows the spinner, although the
  // fetched list serves all three.
  const [isRefreshing, setRefreshing] = useState(false);
  // A ref, because loadTab needs the value as it is after its await and not as it was when the
  // pull began.
  const mounted = useMountedRef();

  const loadTab = async () => {
    setRefreshing(true);
    await provider.fetchSchedules();
    // The page may have gone away while the request ran, in which case there is no spinner left to
    // stop.
    if (mounted.current) setRefreshing(false);
  };

  // Messages with an empty id get a key from their position, such as #3, so that two of them do
  // not share one. extraData makes the list draw its cells again when only the lookup changed. The
  // empty view is part of the list, so pulling works there too, and the forced bounce lets a short
  // list be pulled on iOS.
  return (
    <FlashList
      data={messages}
      keyExtractor={(message, index) => (message.id === '' ? `#${index}` : message.id)}
      renderItem={renderCard}
      extraData={lookup}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={<EmptyTab tab={tab} />}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void loadTab()}
          colors={[palette.success]}
          tintColor={palette.success}
        />
      }
    />
  );
}

/**
 * The cast holds because each route was made from an entry of historyTabs, so the search finds its
 * key.
 */
const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
  <HistoryTabPage tab={historyTabs.find((tab) => tab.key === route.key) as HistoryTab} />
);

/** The home's "Historial" page: pending, sent and failed messages in three swipeable tabs. */
export function HistoryScreen() {
  // Gives the tab view a width for its first frame, before it has measured itself.
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);

  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      initialLayout={{ width }}
      style={styles.screen}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          options={tabOptions}
          activeColor={palette.success}
          inactiveColor={palette.muted}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
        />
      )}
    />
  );
}

/**
 * Elevation on Android and shadow opacity on iOS are both set to zero, leaving the thin bottom
 * border as the tab bar's only edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  tabBar: { backgroundColor: palette.surface, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: palette.cardBorder },
  indicator: { backgroundColor: palette.success, height: 3 },
  listContent: { padding: 16 },
  cardSlot: { paddingBottom: 12 },
  empty: { alignItems: 'center', paddingHorizontal: 16 },
  emptyText: { color: palette.muted, fontSize: 14, textAlign: 'center', marginTop: 16 },
  emptyHint: { color: palette.hint, fontSize: 11, fontStyle: 'italic', marginTop: 8 },
});
