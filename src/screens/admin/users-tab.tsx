/*
 * Draws a searchable list of user cards with two filters and a menu of actions for each user. The
 * search text and filter values belong to the parent: a change goes up through a callback and
 * shows here once it comes back in the props, and the users are drawn as handed in, with no
 * filtering here. The only state kept here is which menu is open and where. Each filter holds its
 * own anchor, while the cards share one actions menu: a press sends the card's user and position
 * up to the tab, and the chosen action leaves through the parent's callback with that same user.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';

import type { AdminUser } from '../../models/admin-user';
import { cardStyle, textFieldProps } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import { decorativeFieldIcon } from '../../widgets/decorative-field-icon';
import { AnchoredMenu, anchorOf, type MenuAnchor, type MenuEntry } from './anchored-menu';
import { UsersList } from './users-list';
import { emptyUsersText, planChip, planFilters, statusChip, statusFilters, suspendActionLabel, userCardLines } from './users-model';

/**
 * These double as the menu entries' keys. "suspend" covers both directions: on a suspended user
 * the same key arrives under the title "Reactivar Cuenta", so the receiver must look at the user's
 * state.
 */
export type UserAction = 'plan' | 'suspend' | 'delete';

export interface UsersTabProps {
  users: readonly AdminUser[];
  /**
   * While true the list is unmounted, not covered, so its cards are built anew when loading ends.
   */
  isLoading: boolean;
  searchQuery: string;
  planFilter: string;
  statusFilter: string;
  /**
   * Gets the text as typed, on every change and untrimmed; any delay before searching is up to the
   * parent.
   */
  onSearchChanged: (text: string) => void;
  onPlanFilterChosen: (value: string) => void;
  onStatusFilterChosen: (value: string) => void;
  onUserAction: (user: AdminUser, action: UserAction) => void;
}

/**
 * The search row stays mounted while the list reloads (only the list gives way to the progress
 * circle), so the search field keeps its text and its focus on every keystroke.
 */
export function UsersTab(props: UsersTabProps) {
  const { users, isLoading, onUserAction } = props;
  // Undefined means closed. User and anchor sit in one value, so the menu cannot open with one
  // card's position and another card's user.
  const [openActions, setOpenActions] = useState<OpenActions | undefined>();
  // Stable, so the cards (memoised, possibly thousands) do not redraw when the menu opens.
  const openActionsFor = useCallback((user: AdminUser, event: GestureResponderEvent | undefined) => {
    setOpenActions({ user, anchor: anchorOf(event) });
  }, []);
  // The actions menu stands outside the loading switch, so a reload that starts while it is open
  // does not close it.
  return (
    <View style={styles.tab}>
      <View style={styles.filters}>
        <TextInput
          {...textFieldProps}
          style={[textFieldProps.style, styles.search]}
          dense
          value={props.searchQuery}
          onChangeText={props.onSearchChanged}
          placeholder="Buscar por email, nombre o celular..."
          accessibilityLabel="Buscar usuarios"
          left={<TextInput.Icon icon="magnify" {...decorativeFieldIcon} />}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {/* Fixed widths, wrapped as one piece: no filter value can reflow the row. */}
        <View style={styles.filterMenus}>
          <FilterMenu name="Plan" options={planFilters} value={props.planFilter} onChosen={props.onPlanFilterChosen} />
          <FilterMenu name="Estado" options={statusFilters} value={props.statusFilter} onChosen={props.onStatusFilterChosen} />
        </View>
      </View>
      {isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <UsersList
          users={users}
          renderUser={(user) => <UserListTile user={user} onActionsPressed={openActionsFor} />}
          contentContainerStyle={styles.list}
          empty={<EmptyUsers searchQuery={props.searchQuery} />}
        />
      )}
      <UserActionsMenu open={openActions} onClose={() => setOpenActions(undefined)} onUserAction={onUserAction} />
    </View>
  );
}

/**
 * Names only the search text, not the filters: " ana " gives "Sin resultados para «ana»", and a
 * query of spaces gives plain "Sin resultados".
 */
function EmptyUsers({ searchQuery }: { searchQuery: string }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="account-search-outline" size={40} color={palette.muted} />
      <Text style={styles.emptyText}>{emptyUsersText(searchQuery)}</Text>
    </View>
  );
}

function FilterMenu({
  name,
  options,
  value,
  onChosen,
}: {
  name: string;
  /**
   * Must not be empty, and the neutral choice comes first, since the first entry stands in for an
   * unknown value.
   */
  options: readonly { value: string; label: string }[];
  value: string;
  onChosen: (value: string) => void;
}) {
  // The anchor is also the open flag: the menu is mounted only while one is set.
  const [anchor, setAnchor] = useState<MenuAnchor | undefined>();
  const buttonRef = useRef<View>(null);
  // The button's label and the menu's check mark both follow this entry, so they agree even when
  // the value is unknown and the first choice stands in.
  const current = options.find((o) => o.value === value) ?? options[0];
  const open = (event: GestureResponderEvent) => {
    // Opens the menu at once from the press; the measurement answers through a callback and then
    // moves it. A button at x 16, y 80 and 40 high puts the menu at x 16, y 120.
    setAnchor(anchorOf(event));
    // Below the button rather than at the finger, so the choices do not hide what they change.
    buttonRef.current?.measureInWindow((x, y, _width, height) => setAnchor({ x, y: y + height }));
  };
  return (
    <>
      <Button
        mode="text"
        textColor={palette.ink}
        icon="menu-down"
        style={styles.filterButton}
        contentStyle={styles.filterButtonContent}
        accessibilityLabel={`${name}: ${current.label}`}
        ref={buttonRef}
        onPress={open}
      >
        {current.label}
      </Button>
      {anchor ? (
        <AnchoredMenu
          anchor={anchor}
          side="right"
          entries={options.map((option) => ({ key: option.value, title: option.label, isSelected: option.value === current.value }))}
          onChosen={onChosen}
          onClose={() => setAnchor(undefined)}
        />
      ) : null}
    </>
  );
}

/** Where the actions menu opens and for whom; one menu serves every card. */
interface OpenActions {
  /**
   * The user as the card had it when pressed; a reload meanwhile does not replace it.
   */
  user: AdminUser;
  anchor: MenuAnchor;
}

function UserActionsMenu({
  open,
  onClose,
  onUserAction,
}: {
  open: OpenActions | undefined;
  onClose: () => void;
  onUserAction: (user: AdminUser, action: UserAction) => void;
}) {
  if (!open) return null;
  // The star takes the colour of the plan chip on the user's card, so the two match.
  const entries: MenuEntry<UserAction>[] = [
    { key: 'plan', title: 'Cambiar Plan', icon: 'star', color: planChip(open.user).color },
    { key: 'suspend', title: suspendActionLabel(open.user), icon: 'block-helper', color: palette.danger },
    { key: 'delete', title: 'Eliminar Usuario', icon: 'delete', color: palette.muted },
  ];
  // The menu calls onClose before onChosen. The action still reaches the right user because this
  // callback holds the `open` of its own render, not the cleared state.
  return (
    <AnchoredMenu
      anchor={open.anchor}
      side="left"
      entries={entries}
      onChosen={(action) => onUserAction(open.user, action)}
      onClose={onClose}
    />
  );
}

/**
 * The tab passes a new renderUser on each render, but memo compares only the user object and the
 * callback, so unchanged cards are skipped. A changed user must therefore arrive as a new object;
 * one altered in place would keep its old card.
 */
const UserListTile = memo(function UserListTile({
  user,
  onActionsPressed,
}: {
  user: AdminUser;
  onActionsPressed: (user: AdminUser, event: GestureResponderEvent | undefined) => void;
}) {
  const lines = userCardLines(user);
  const plan = planChip(user);
  const status = statusChip(user);
  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.cardBody}>
        <Text style={styles.email} numberOfLines={1}>
          {lines.email}
        </Text>
        <Text style={styles.details}>{lines.details}</Text>
        <View style={styles.chips}>
          <Chip label={plan.label} color={plan.color} />
          <Chip label={status.label} color={status.color} />
          <Text style={styles.counts}>{lines.counts}</Text>
        </View>
      </View>
      <IconButton
        icon="dots-vertical"
        accessibilityLabel={`Acciones de ${lines.email}`}
        onPress={(event) => onActionsPressed(user, event)}
      />
    </View>
  );
});

function Chip({ label, color }: { label: string; color: string }) {
  // One colour makes the whole chip: full strength for the text, 0.12 for the fill and 0.2 for the
  // border.
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.2) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

// Wide enough for the longest choice, "Todos los estados", with its arrow.
const filterWidth = 184;

/**
 * The two filters take 184 + 8 + 184 = 376, or 408 with the side padding; a narrower tab shrinks
 * them. Search and filters share a line from 656 (240 + 8 + 376 + 32); below that the filters wrap
 * under the search field.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  search: { flexGrow: 1, flexBasis: 240 },
  // On a phone narrower than the two filters they share the line equally instead of running off it.
  filterMenus: { flexDirection: 'row', gap: 8, flexShrink: 1 },
  filterButton: { width: filterWidth, flexShrink: 1 },
  filterButtonContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
  emptyText: { color: palette.muted, fontSize: 15, textAlign: 'center' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 14, paddingRight: 4, marginTop: 10 },
  cardBody: { flex: 1, gap: 4 },
  email: { fontWeight: '700', color: palette.ink, fontSize: 15 },
  details: { color: palette.muted, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '700' },
  counts: { color: palette.muted, fontSize: 12 },
});
