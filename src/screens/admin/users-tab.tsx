import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Button, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../models/json';
import { cardStyle, palette, textFieldProps } from '../../theme';
import { withAlpha } from './colors';
import { planChip, planFilters, statusChip, statusFilters, suspendActionLabel, userCardLines } from './users-model';

export type UserAction = 'plan' | 'suspend' | 'delete';

export interface UsersTabProps {
  users: readonly JsonObject[];
  isLoading: boolean;
  searchQuery: string;
  planFilter: string;
  statusFilter: string;
  onSearchChanged: (text: string) => void;
  onPlanFilterChosen: (value: string) => void;
  onStatusFilterChosen: (value: string) => void;
  onUserAction: (user: JsonObject, action: UserAction) => void;
}

/**
 * The search row stays mounted while the list reloads (only the list gives way to the progress
 * circle), so the search field keeps its text and its focus on every keystroke.
 */
export function UsersTab(props: UsersTabProps) {
  const { users, isLoading, onUserAction } = props;
  const [openActions, setOpenActions] = useState<OpenActions | undefined>();
  // Stable, so the cards (memoised, possibly thousands) do not redraw when the menu opens.
  const openActionsFor = useCallback((user: JsonObject, event: GestureResponderEvent | undefined) => {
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
          left={<TextInput.Icon icon="magnify" />}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FilterMenu options={planFilters} value={props.planFilter} onChosen={props.onPlanFilterChosen} />
        <FilterMenu options={statusFilters} value={props.statusFilter} onChosen={props.onStatusFilterChosen} />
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
        />
      )}
      <UserActionsMenu open={openActions} onClose={() => setOpenActions(undefined)} onUserAction={onUserAction} />
    </View>
  );
}

function FilterMenu({
  options,
  value,
  onChosen,
}: {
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
          contentStyle={styles.filterButton}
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
  user: JsonObject;
  anchor: { x: number; y: number };
}

function UserActionsMenu({ open, onClose, onUserAction }: { open: OpenActions | undefined; onClose: () => void; onUserAction: (user: JsonObject, action: UserAction) => void }) {
  const choose = (action: UserAction) => {
    onClose();
    if (open) onUserAction(open.user, action);
  };
  const planColor = open ? planChip(open.user).color : palette.muted;
  return (
    <Menu visible={open !== undefined} onDismiss={onClose} anchor={open?.anchor ?? { x: 0, y: 0 }}>
      <Menu.Item
        title="Cambiar Plan"
        leadingIcon={({ size }) => <MaterialCommunityIcons name="star" size={size} color={planColor} />}
        onPress={() => choose('plan')}
      />
      <Menu.Item
        title={open ? suspendActionLabel(open.user) : ''}
        leadingIcon={({ size }) => <MaterialCommunityIcons name="block-helper" size={size} color={palette.danger} />}
        onPress={() => choose('suspend')}
      />
      <Menu.Item
        title="Eliminar Usuario"
        leadingIcon={({ size }) => <MaterialCommunityIcons name="delete" size={size} color={palette.muted} />}
        onPress={() => choose('delete')}
      />
    </Menu>
  );
}

const UserListTile = memo(function UserListTile({
  user,
  onActionsPressed,
}: {
  user: JsonObject;
  onActionsPressed: (user: JsonObject, event: GestureResponderEvent | undefined) => void;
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
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.2) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  search: { flexGrow: 1, flexBasis: 240 },
  filterButton: { flexDirection: 'row-reverse' },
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
