import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Button, IconButton, Menu, Portal, Surface, Text, TextInput } from 'react-native-paper';

import type { AdminUser } from '../../models/admin-user';
import { cardStyle, textFieldProps } from '../../theme';
import { palette, withOpacity } from '../../palette';
import { emptyUsersText, planChip, planFilters, statusChip, statusFilters, suspendActionLabel, userCardLines } from './users-model';

export type UserAction = 'plan' | 'suspend' | 'delete';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface UsersTabProps {
  users: readonly AdminUser[];
  isLoading: boolean;
  searchQuery: string;
  planFilter: string;
  statusFilter: string;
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
  const [openActions, setOpenActions] = useState<OpenActions | undefined>();
  // Stable, so the cards (memoised, possibly thousands) do not redraw when the menu opens.
  const openActionsFor = useCallback((user: AdminUser, event: GestureResponderEvent | undefined) => {
    setOpenActions({ user, anchor: { x: event?.nativeEvent?.pageX ?? 0, y: event?.nativeEvent?.pageY ?? 0 } });
  }, []);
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
          left={<TextInput.Icon icon="magnify" />}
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
        <FlashList
          data={users}
          keyExtractor={(user, index) => (typeof user.id === 'string' ? user.id : `#${index}`)}
          renderItem={({ item }) => <UserListTile user={item} onActionsPressed={openActionsFor} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<EmptyUsers searchQuery={props.searchQuery} />}
        />
      )}
      <UserActionsMenu open={openActions} onClose={() => setOpenActions(undefined)} onUserAction={onUserAction} />
    </View>
  );
}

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
  options: readonly { value: string; label: string }[];
  value: string;
  onChosen: (value: string) => void;
}) {
  const [isOpen, setOpen] = useState(false);
  const current = options.find((o) => o.value === value) ?? options[0];
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="text"
          textColor={palette.ink}
          icon="menu-down"
          style={styles.filterButton}
          contentStyle={styles.filterButtonContent}
          accessibilityLabel={`${name}: ${current.label}`}
          onPress={() => setOpen(true)}
        >
          {current.label}
        </Button>
      }
    >
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          title={option.label}
          onPress={() => {
            setOpen(false);
            onChosen(option.value);
          }}
        />
      ))}
    </Menu>
  );
}

/** Where the actions menu opens and for whom; one menu serves every card. */
interface OpenActions {
  user: AdminUser;
  anchor: { x: number; y: number };
}

const menuWidth = 230;
const menuHeight = 3 * 48 + 16;

/**
 * The card actions, as a small sheet at the pressed button. Kept simple on purpose: it opens at
 * once wherever it was asked to, however quickly it is opened again.
 */
function UserActionsMenu({
  open,
  onClose,
  onUserAction,
}: {
  open: OpenActions | undefined;
  onClose: () => void;
  onUserAction: (user: AdminUser, action: UserAction) => void;
}) {
  const { width, height } = useWindowDimensions();
  if (!open) return null;
  const choose = (action: UserAction) => {
    onClose();
    onUserAction(open.user, action);
  };
  const entries: { action: UserAction; title: string; icon: IconName; color: string }[] = [
    { action: 'plan', title: 'Cambiar Plan', icon: 'star', color: planChip(open.user).color },
    { action: 'suspend', title: suspendActionLabel(open.user), icon: 'block-helper', color: palette.danger },
    { action: 'delete', title: 'Eliminar Usuario', icon: 'delete', color: palette.muted },
  ];
  const left = Math.max(8, Math.min(open.anchor.x - menuWidth, width - menuWidth - 8));
  const top = Math.max(8, Math.min(open.anchor.y, height - menuHeight - 8));
  return (
    <Portal>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Cerrar menú" />
      <Surface style={[styles.menu, { left, top }]} elevation={3}>
        {entries.map((entry) => (
          <Pressable
            key={entry.action}
            accessibilityRole="menuitem"
            onPress={() => choose(entry.action)}
            style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : undefined]}
          >
            <MaterialCommunityIcons name={entry.icon} size={22} color={entry.color} />
            <Text style={styles.menuText}>{entry.title}</Text>
          </Pressable>
        ))}
      </Surface>
    </Portal>
  );
}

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
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.2) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

// Wide enough for the longest choice, "Todos los estados", with its arrow.
const filterWidth = 184;

const styles = StyleSheet.create({
  tab: { flex: 1 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  search: { flexGrow: 1, flexBasis: 240 },
  filterMenus: { flexDirection: 'row', gap: 8 },
  filterButton: { width: filterWidth },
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
  menu: { position: 'absolute', width: menuWidth, borderRadius: 12, paddingVertical: 8, backgroundColor: palette.surface },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, height: 48, paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: palette.cardBorder },
  menuText: { fontSize: 15, color: palette.ink },
});
