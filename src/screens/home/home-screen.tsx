import { memo, useCallback, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWhatsapp } from '../../providers/provider-host';
import { palette, withOpacity } from '../../theme/palette';
import { readableColumn } from '../../theme/theme';
import { AppLogo } from '../../widgets/app-logo';
import { CrossFade } from '../../widgets/cross-fade';
import { useNoticeClearance } from '../../widgets/notice-host';
import { RescheduleRequestProvider, type RescheduleMessage } from '../../widgets/reschedule-request';
// The tabs but the dashboard come through navigation: in the browser from a bundle loaded after the home's first frame.
import { AdminView, ComposerScreen, HistoryScreen, ProfileScreen } from '../../navigation/home-tabs';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { clampPageIndex, homePages, isWideLayout, type HomePage, type HomePageKey } from './home-model';

const pageComponents: Record<Exclude<HomePageKey, 'composer'>, ComponentType> = {
  dashboard: DashboardScreen,
  history: HistoryScreen,
  profile: ProfileScreen,
  admin: AdminView,
};

const fadeMs = 200;
const selectedPill = withOpacity(palette.primary, 0.12); // the primary green at 12 %

/** The frame around the signed-in pages: bottom bar up to 700 wide, side rail above. */
export function HomeScreen() {
  const isAdmin = useWhatsapp((p) => p.isAdmin);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const isWide = isWideLayout(width);
  const onBottomBarLayout = useNoticeClearance(!isAdmin && !isWide);
  const onRailLayout = useNoticeClearance(isWide, 'left');

  const pages = homePages(isAdmin);
  const shownIndex = clampPageIndex(selectedIndex, pages.length);

  // "Programar de nuevo" on a history card leaves its message here and brings up the composer,
  // which takes it as it opens; the request then goes, so a composer opened later starts empty.
  const [reschedule, setReschedule] = useState<RescheduleMessage>();
  const composerIndex = pages.findIndex((page) => page.key === 'composer');
  // Kept across renders: every schedule card reads it from context, and a new one on each resize
  // would redraw every card of the list.
  const requestReschedule = useCallback(
    (message: RescheduleMessage) => {
      setReschedule(message);
      setSelectedIndex(composerIndex);
    },
    [composerIndex, setReschedule],
  );
  const onRescheduleTaken = () => setReschedule(undefined);
  const renderPage = (pageKey: HomePageKey) => {
    if (pageKey === 'composer') return <ComposerScreen reschedule={reschedule} onRescheduleTaken={onRescheduleTaken} />;
    const Page = pageComponents[pageKey];
    return <Page />;
  };

  // Both layouts share one tree, with the page always in the same place, so that crossing 700 px
  // (a tablet turned, a window resized) redraws the frame around the page instead of remounting
  // it with everything typed into it.
  return (
    <View style={[isWide ? styles.row : styles.column, isWide && { paddingLeft: insets.left, paddingRight: insets.right }]}>
      {isWide ? (
        <SideRail pages={pages} selectedIndex={shownIndex} onSelect={setSelectedIndex} insets={insets} onLayout={onRailLayout} />
      ) : null}
      {isWide ? (
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
      ) : null}
      <View style={styles.main}>
        {isWide ? null : (
          <Appbar.Header style={styles.topBar} elevated={false}>
            <View style={styles.topBarTitle}>
              <AppLogo size={28} />
              <Text style={styles.topBarText} accessibilityRole="header">
                Cronalia
              </Text>
            </View>
          </Appbar.Header>
        )}
        <View style={[styles.content, isWide && { paddingTop: insets.top }]}>
          <RescheduleRequestProvider value={composerIndex >= 0 ? requestReschedule : undefined}>
            <CrossFade contentKey={pages[shownIndex].key} durationMs={fadeMs} render={renderPage} />
          </RescheduleRequestProvider>
        </View>
        {/* An administrator has one page, so there is nothing to navigate between. */}
        {isAdmin || isWide ? null : (
          <View
            onLayout={onBottomBarLayout}
            style={[styles.bottomBar, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
            accessibilityRole="tablist"
            accessibilityLabel="Barra de navegación"
          >
            <Destinations pages={pages} selectedIndex={shownIndex} onSelect={setSelectedIndex} itemStyle={styles.barItem} />
          </View>
        )}
      </View>
    </View>
  );
}

interface DestinationsProps {
  pages: readonly HomePage[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

function Destinations({ pages, selectedIndex, onSelect, itemStyle }: DestinationsProps & { itemStyle: object }) {
  return pages.map((page, index) => (
    <Destination key={page.key} page={page} index={index} isSelected={index === selectedIndex} onSelect={onSelect} style={itemStyle} />
  ));
}

function SideRail({
  insets,
  onLayout,
  ...destinations
}: DestinationsProps & { insets: { top: number; bottom: number }; onLayout: (event: LayoutChangeEvent) => void }) {
  return (
    <View onLayout={onLayout} style={[styles.rail, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.railHead}>
        <AppLogo size={40} />
        <Text style={styles.railLabel}>Cronalia</Text>
      </View>
      {/* A tab list holds tabs only, so the head stands outside it. */}
      <View style={styles.railTabs} accessibilityRole="tablist" accessibilityLabel="Menú lateral">
        <Destinations {...destinations} itemStyle={styles.railItem} />
      </View>
    </View>
  );
}

// A tap changes two destinations, the one left and the one chosen; the others keep their drawing.
const Destination = memo(function Destination({
  page,
  index,
  isSelected,
  onSelect,
  style,
}: {
  page: HomePage;
  index: number;
  isSelected: boolean;
  onSelect: (index: number) => void;
  style: object;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={page.label}
      aria-selected={isSelected}
      onPress={() => onSelect(index)}
      style={style}
    >
      <View style={[styles.pill, isSelected && styles.pillSelected]}>
        <Icon
          source={isSelected ? page.selectedIcon : page.icon}
          size={24}
          color={isSelected ? palette.primary : palette.muted}
        />
      </View>
      {/* One line each, shortened when large text leaves no room, so no label runs over its neighbour. */}
      <Text style={[styles.destinationLabel, isSelected ? styles.labelSelected : styles.labelUnselected]} numberOfLines={1}>
        {page.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: palette.background },
  column: { flex: 1, backgroundColor: palette.background },
  main: { flex: 1 },
  content: { ...readableColumn, flex: 1 },
  topBar: { backgroundColor: palette.background },
  topBarTitle: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  topBarText: { fontSize: 18, fontWeight: '700', letterSpacing: -0.5, color: palette.ink },
  divider: { width: 1, alignItems: 'center' },
  dividerLine: { flex: 1, width: 0.5, backgroundColor: palette.border },
  rail: { width: 88, backgroundColor: palette.surface, alignItems: 'center' },
  railHead: { alignItems: 'center', gap: 6, paddingVertical: 20 },
  railTabs: { alignSelf: 'stretch' },
  railLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: palette.primary },
  railItem: { alignItems: 'center', paddingVertical: 8, width: '100%' },
  bottomBar: { flexDirection: 'row', backgroundColor: palette.surface, paddingTop: 12 },
  barItem: { flex: 1, minWidth: 0, alignItems: 'center', paddingBottom: 12, paddingHorizontal: 2 },
  pill: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pillSelected: { backgroundColor: selectedPill },
  destinationLabel: { marginTop: 4, fontSize: 12, maxWidth: '100%' },
  labelSelected: { color: palette.primary, fontWeight: '700' },
  labelUnselected: { color: palette.muted, fontWeight: '500' },
});
