import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import type { AdminSettings, SettingsKey } from '../../models/admin-settings';
import type { AdminStats } from '../../models/admin-stats';
import type { AdminUser } from '../../models/admin-user';
import { useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import { appBarTitleStyle } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { useDialogs } from '../../widgets/dialog-host';
import { useNotices } from '../../widgets/notice-host';
import { DashboardTab } from './dashboard-tab';
import { actionErrorText, loadErrorText, refusedSaveText } from './admin-error-text';
import { PlanDialogContent } from './plan-dialog';
import { SettingsTab } from './settings-tab';
import { emptySettings, refusedSettingKey, withSettingLabels } from './settings-model';
import { UsersTab, type UserAction } from './users-tab';
import { actionTarget, deleteConfirmMessage } from './users-model';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const tabs: readonly { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Dashboard', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
  { label: 'Usuarios', icon: 'account-group-outline', selectedIcon: 'account-group' },
  { label: 'Configuración', icon: 'cog-outline', selectedIcon: 'cog' },
];

interface UsersQuery {
  search: string;
  plan: string;
  status: string;
}

/** The administrator's only page: statistics, users and service settings, each loaded when chosen. */
export function AdminView() {
  const isAdmin = useWhatsapp((p) => p.isAdmin);
  if (!isAdmin) return <AccessDenied />;
  return <AdminPanel />;
}

function AccessDenied() {
  return (
    <View style={styles.denied}>
      <MaterialCommunityIcons name="lock" size={64} color={palette.danger} />
      <Text style={styles.deniedTitle}>Acceso Denegado</Text>
      <Text style={styles.deniedText}>Esta sección es de acceso exclusivo para administradores.</Text>
    </View>
  );
}

function AdminPanel() {
  const provider = useWhatsappProvider();
  const notices = useNotices();
  const dialogs = useDialogs();
  const mounted = useMountedRef();

  const [currentTab, setCurrentTab] = useState(0);
  // The statistics load starts with the first frame, so the panel opens busy when it will load.
  const [isLoading, setLoading] = useState(() => provider.isAdminAuthenticated);
  const [stats, setStats] = useState<AdminStats | undefined>();
  const [users, setUsers] = useState<readonly AdminUser[]>([]);
  const [usersQuery, setUsersQueryState] = useState<UsersQuery>({ search: '', plan: 'all', status: 'all' });
  const [settings, setSettings] = useState<AdminSettings>(emptySettings);
  const [refusal, setRefusal] = useState<{ key: SettingsKey; reason: string } | undefined>();

  // Read at request time: a keystroke stores the text and reloads in the same handler.
  const usersQueryRef = useRef(usersQuery);
  // Replies to searches typed over can arrive after later ones; only the newest list is shown.
  const latestUsersLoad = useRef(0);

  const showError = (message: string) => notices.show({ message, backgroundColor: palette.danger });

  const loadTab = (index: number) => {
    setCurrentTab(index);
    setLoading(true);
    return fetchTab(index);
  };

  // The waiting half of a tab load: every state change here comes after the reply.
  async function fetchTab(index: number) {
    try {
      if (index === 0) {
        const reply = await provider.getAdminStats();
        if (mounted.current) setStats(reply);
      } else if (index === 1) {
        const load = ++latestUsersLoad.current;
        const { plan, search, status } = usersQueryRef.current;
        const reply = await provider.getAdminUsers({ plan, search, status });
        if (mounted.current && load === latestUsersLoad.current) setUsers(reply);
      } else {
        const reply = await provider.getAdminSettings();
        if (mounted.current) setSettings(reply);
      }
    } catch (error) {
      if (mounted.current) showError(loadErrorText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  useEffect(() => {
    if (provider.isAdminAuthenticated) void fetchTab(0);
    // Only once, after the first frame; later loads follow the administrator's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setUsersQuery = (patch: Partial<UsersQuery>) => {
    usersQueryRef.current = { ...usersQueryRef.current, ...patch };
    setUsersQueryState(usersQueryRef.current);
    void loadTab(1);
  };

  async function handleUserAction(user: AdminUser, action: UserAction) {
    try {
      const target = actionTarget(user);
      if (action === 'plan') {
        const chosen = await dialogs.show<string | undefined>(
          (close) => <PlanDialogContent initialPlan={target.plan} close={close} />,
          undefined,
          { label: 'Cambiar Plan del Usuario' },
        );
        if (chosen === undefined || chosen === target.plan || !mounted.current) return;
        setLoading(true);
        await provider.setAdminUserPlan(target.id, chosen);
      } else if (action === 'suspend') {
        await provider.setAdminUserSuspended(target.id, !target.isSuspended);
      } else {
        const isConfirmed = await dialogs.confirm({
          title: 'Confirmar Eliminación',
          message: deleteConfirmMessage(target.email),
          cancelLabel: 'Cancelar',
          confirmLabel: 'Eliminar',
        });
        if (!isConfirmed || !mounted.current) return;
        await provider.deleteAdminUser(target.id);
      }
      // Refused or not, the list shows what the server now holds.
      if (mounted.current) void loadTab(1);
    } catch (error) {
      if (!mounted.current) return;
      showError(actionErrorText(error));
      setLoading(false);
    }
  }

  async function saveAdminSettings() {
    setLoading(true);
    try {
      const result = await provider.updateAdminSettings(settings);
      if (!mounted.current) return;
      if (result.isSaved) {
        setRefusal(undefined);
        notices.show({ message: 'Configuración guardada correctamente.', backgroundColor: palette.success, durationMs: 4000 });
        void loadTab(2);
      } else {
        // The texts stay as typed, so the administrator can correct the refused value and save again.
        const reason = result.reason === undefined ? undefined : withSettingLabels(result.reason);
        const key = refusedSettingKey(result.reason);
        setRefusal(key === undefined || reason === undefined ? undefined : { key, reason });
        showError(refusedSaveText(reason));
      }
    } catch (error) {
      if (mounted.current) showError(actionErrorText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  const changeSetting = (key: SettingsKey, text: string) => {
    setSettings((current) => ({ ...current, [key]: text }));
    // The mark says what the service refused; once that text is changed it no longer does.
    setRefusal((current) => (current?.key === key ? undefined : current));
  };

  const logoutApp = () => void provider.logoutApp();

  let content;
  if (currentTab === 1) {
    // The search row stays on screen through its own reloads; only the list waits.
    content = (
      <UsersTab
        users={users}
        isLoading={isLoading}
        searchQuery={usersQuery.search}
        planFilter={usersQuery.plan}
        statusFilter={usersQuery.status}
        onSearchChanged={(search) => setUsersQuery({ search })}
        onPlanFilterChosen={(plan) => setUsersQuery({ plan })}
        onStatusFilterChosen={(status) => setUsersQuery({ status })}
        onUserAction={handleUserAction}
      />
    );
  } else if (isLoading) {
    content = (
      <View style={styles.centered}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  } else if (currentTab === 0) {
    content = <DashboardTab stats={stats} />;
  } else {
    content = <SettingsTab texts={settings} refusal={refusal} isLoading={isLoading} onChanged={changeSetting} onSave={saveAdminSettings} />;
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="shield-account" size={26} color={palette.primary} />
        <Text style={[appBarTitleStyle, styles.headerTitle]}>Panel de Administración</Text>
        <Button icon="logout" textColor={palette.danger} onPress={logoutApp}>
          Cerrar Sesión
        </Button>
      </View>
      {/* The tabs wrap onto a second line on a narrow screen rather than run past its edge; their own
          parent carries the list's role, so a screen reader counts the tabs in it. */}
      <View style={styles.chips} accessibilityRole="tablist">
        {tabs.map((tab, index) => (
          <TabButton
            key={tab.label}
            label={tab.label}
            icon={tab.icon}
            selectedIcon={tab.selectedIcon}
            isSelected={index === currentTab}
            onPress={() => {
              if (index !== currentTab) void loadTab(index);
            }}
          />
        ))}
      </View>
      <View style={styles.content}>{content}</View>
    </SafeAreaView>
  );
}

function TabButton({
  label,
  icon,
  selectedIcon,
  isSelected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  isSelected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      // Named by its label alone: read from its content, the name would begin with the icon's glyph.
      accessibilityLabel={label}
      aria-selected={isSelected}
      onPress={onPress}
      style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
    >
      <MaterialCommunityIcons name={isSelected ? selectedIcon : icon} size={18} color={isSelected ? palette.white : palette.muted} aria-hidden />
      <Text style={isSelected ? styles.chipLabelSelected : styles.chipLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // The title takes a second line before it is cut, and the sign-out button wraps below it on a
  // narrow screen.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.cardBorder,
  },
  headerTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 150, fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1 },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipIdle: { backgroundColor: palette.surface, borderColor: palette.border },
  chipLabelSelected: { color: palette.white, fontWeight: '700' },
  chipLabel: { color: palette.ink },
  content: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  deniedTitle: { fontSize: 22, fontWeight: '700', color: palette.ink },
  deniedText: { color: palette.muted, textAlign: 'center' },
});
