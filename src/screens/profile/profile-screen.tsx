/*
 * Shows the signed-in account and lets the user refresh it, open the plans or sign out of the app.
 * Values flow one way: a selector picks the provider's fields, the helpers of profile-model turn
 * them into texts and colours, and the page draws the result. Actions go the other way, as calls
 * on the provider, whose changes come back through the same selector. The page's own state is just
 * the pull-to-refresh spinner. The connection status decides the status card, the colours of the
 * WhatsApp row and what a refresh asks for.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useMountedRef } from '../../hooks/use-mounted-ref';
import { debugLog } from '../../platform/debug-log';
import { shallowEqual, useWhatsapp, useWhatsappProvider } from '../../providers/provider-host';
import type { WhatsappProvider } from '../../providers/whatsapp-provider';
import { cardStyle, readableColumn } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import { useDialogs, type DialogHandle } from '../../widgets/dialog-host';
import { ListRefreshControl } from '../../widgets/list-refresh-control';
import { PlansButton } from '../../widgets/plans-button';
import { StatusCard } from '../../widgets/status-card';
import { getInitials, linkedNameChip, phoneChipText, planBadgeFor, planLine } from './profile-model';

/**
 * Taken from the icon font's own table, so a misspelt icon name fails type checking instead of
 * drawing a placeholder.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Takes the dialogs and the provider as arguments because hooks can't be called from a press
 * handler. The button drops the returned promise, so a failed sign-out has to be dealt with in
 * here.
 */
async function handleLogout(dialogs: DialogHandle, provider: WhatsappProvider): Promise<void> {
  // Waits for the user's answer. The message separates this from unlinking: the phone stays linked
  // on the server after the app's session ends.
  const isConfirmed = await dialogs.confirm({
    title: 'Cerrar Sesión',
    message:
      '¿Estás seguro de que quieres cerrar la sesión de la aplicación? Esto no desconectará tu WhatsApp del servidor.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Cerrar Sesión',
  });
  if (!isConfirmed) return;
  // The gate follows the provider to the sign-in screen; nothing here navigates.
  try {
    // The await keeps a rejection inside this try; returning the promise unawaited would let it
    // slip past the catch.
    await provider.logoutApp();
  } catch (error) {
    // String() uses the error's own text form, so a ServiceError with the message "X" is logged as
    // "Error signing out: Exception: X".
    debugLog(`Error signing out: ${String(error)}`);
  }
}

/**
 * One line of the settings card: tinted icon, title with its value below, and an optional element
 * at the right. The text column takes the width left between the two, and its minWidth of 0 lets a
 * long server address be cut with an ellipsis instead of pushing the row wider.
 */
function SettingsRow({
  icon,
  iconColor,
  title,
  children,
  trailing,
}: {
  icon: IconName;
  /**
   * Used at full strength for the glyph and at 0.1 for the square behind it, so one colour sets
   * both.
   */
  iconColor: string;
  title: string;
  /**
   * The value under the title. The row styles the title alone, so callers pass a Text with its own
   * style, such as settingsValue or the selectable accountId.
   */
  children: ReactNode;
  /**
   * Keeps its own width beside the text column, which is why the name chip is capped at 140; left
   * undefined, nothing is drawn.
   */
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.settingsRow}>
      <View style={[styles.settingsIcon, { backgroundColor: withOpacity(iconColor, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.settingsText}>
        <Text style={styles.settingsTitle}>{title}</Text>
        {children}
      </View>
      {trailing}
    </View>
  );
}

/** The home's "Perfil" page: account, plan, link state, server and account id, and signing out. */
export function ProfileScreen() {
  // Serves for calls such as fetchProfile and logoutApp; the values on screen are read from the
  // selection below.
  const provider = useWhatsappProvider();
  const dialogs = useDialogs();
  // The selector builds a new object each time it runs, so shallowEqual compares field by field;
  // comparing by identity would see a change every time. A provider field that the page is to draw
  // must be listed here, or its changes won't redraw the page.
  const account = useWhatsapp(
    (p) => ({
      fullName: p.fullName,
      email: p.email,
      phoneNumber: p.phoneNumber,
      planId: p.planId,
      isPremium: p.isPremium,
      subscriptionExpiresAt: p.subscriptionExpiresAt,
      status: p.status,
      user: p.user,
      baseUrl: p.baseUrl,
      userId: p.userId,
    }),
    shallowEqual,
  );
  // True from the pull until the follow-up request has ended.
  const [isRefreshing, setRefreshing] = useState(false);
  // Tells the refresh, after its waits, whether the page is still there; signing out meanwhile can
  // take it away.
  const mounted = useMountedRef();

  // Any other status, "qr" included, counts as disconnected throughout the page.
  const isConnected = account.status === 'connected';

  // Shown under the name and also passed to getInitials as the fallback. With neither name nor
  // e-mail the avatar therefore reads "S", from "Sin correo".
  const emailLine = account.email ?? 'Sin correo';
  // The badge's colour tints the whole plan box: border, label, name and "Activo" mark.
  const plan = planBadgeFor(account.planId, account.isPremium);
  // Undefined when no number is registered, which turns the chip grey and brings up its
  // replacement text.
  const phone = phoneChipText(account.phoneNumber);
  // Undefined leaves the WhatsApp row without a chip; a linked account lacking a pushname gives
  // "Activo", the same word as the plan's mark.
  const nameChip = linkedNameChip(isConnected, account.user);

  // Made anew on every drawing, so it follows the connection as it was last drawn.
  const refresh = async () => {
    // Set before the first wait because the refresh control shows what this state says; set later,
    // the spinner would drop back while the profile loads.
    setRefreshing(true);
    // Finished before the next request starts, so the profile is asked for first on either path.
    await provider.fetchProfile();
    // The branch was fixed when this function was made. If the status turns "connected" while the
    // profile loads, this refresh still ends with checkStatus, and the next pull takes the other
    // path.
    if (isConnected) await provider.fetchAllData();
    else await provider.checkStatus({ forceFetch: true });
    if (mounted.current) setRefreshing(false);
  };

  // alwaysBounceVertical keeps the pull gesture available on iOS when the content is shorter than
  // the screen. The handlers return nothing to React Native, hence the void before each promise.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
    >
      <View style={[cardStyle, styles.profileCard]}>
        <LinearGradient colors={[palette.mint, palette.primary]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatar}>
          <Text style={styles.initials}>{getInitials(account.fullName, emailLine)}</Text>
        </LinearGradient>
        <Text style={styles.name}>{account.fullName ?? 'Usuario Registrado'}</Text>
        <Text style={styles.email}>{emailLine}</Text>

        <View style={[styles.planBox, { borderColor: withOpacity(plan.color, 0.302) }]}>
          <Text style={[styles.planLabel, { color: plan.color }]}>Plan actual</Text>
          <View style={styles.planText}>
            <Text style={[styles.planName, { color: plan.color }]}>{plan.name}</Text>
            <Text style={styles.planLine} numberOfLines={2}>
              {planLine(account.subscriptionExpiresAt)}
            </Text>
          </View>
          <View style={[styles.activeBadge, { backgroundColor: withOpacity(plan.color, 0.1) }]}>
            <Text style={[styles.activeBadgeText, { color: plan.color }]}>Activo</Text>
          </View>
        </View>

        <PlansButton label="Cambiar / Mejorar Plan" icon="rocket-launch-outline" style={styles.planButton} />

        <View style={[styles.phoneChip, { backgroundColor: phone ? withOpacity(palette.success, 0.12) : palette.border }]}>
          <MaterialCommunityIcons name="phone" size={16} color={phone ? palette.success : palette.muted} />
          <Text style={[styles.phoneText, { color: phone ? palette.success : palette.muted }]}>
            {phone ?? 'Celular no registrado'}
          </Text>
        </View>
      </View>

      {isConnected ? (
        <View style={styles.section}>
          <StatusCard />
        </View>
      ) : null}

      <Text style={styles.heading}>Estado y Configuración</Text>
      <View style={[cardStyle, styles.settingsCard]}>
        <SettingsRow
          icon={isConnected ? 'phone-in-talk' : 'phone-off'}
          iconColor={isConnected ? palette.success : palette.materialRed}
          title="Conexión de WhatsApp"
          trailing={
            nameChip !== undefined ? (
              <View style={styles.nameChip}>
                <Text style={styles.nameChipText} numberOfLines={1}>
                  {nameChip}
                </Text>
              </View>
            ) : undefined
          }
        >
          <Text style={[styles.settingsValue, { color: isConnected ? palette.success : palette.materialRed }]}>
            {isConnected ? 'WhatsApp Vinculado' : 'WhatsApp Desconectado'}
          </Text>
        </SettingsRow>
        <View style={styles.divider} />
        <SettingsRow icon="server" iconColor={palette.blue} title="Servidor Backend">
          <Text style={styles.settingsValue} numberOfLines={1} ellipsizeMode="tail">
            {account.baseUrl}
          </Text>
        </SettingsRow>
        <View style={styles.divider} />
        <SettingsRow icon="badge-account-outline" iconColor={palette.muted} title="ID de Cuenta">
          <Text style={styles.accountId} selectable>
            {account.userId ?? 'Desconocido'}
          </Text>
        </SettingsRow>
      </View>

      <Button
        mode="outlined"
        icon="logout"
        textColor={palette.materialRed}
        style={styles.logoutButton}
        contentStyle={styles.logoutButtonContent}
        onPress={() => void handleLogout(dialogs, provider)}
      >
        Cerrar Sesión
      </Button>
    </ScrollView>
  );
}

/**
 * planLabel sits on the top border of planBox: it starts 9 above the edge, and its
 * surface-coloured background hides the piece of line behind the text. The box's marginTop of 22
 * leaves 13 free above the label, and its paddingTop of 16 keeps the plan name clear below; adjust
 * these together. Circles such as the avatar need a radius of half their size, 40 for 80.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { ...readableColumn, padding: 16, paddingBottom: 32, flexGrow: 1 },
  profileCard: { alignItems: 'center', padding: 20 },
  avatar: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  initials: { color: palette.white, fontWeight: '700', fontSize: 32 },
  name: { fontWeight: '700', fontSize: 22, color: palette.ink, marginTop: 12, textAlign: 'center' },
  email: { color: palette.muted, fontSize: 14, marginTop: 2, textAlign: 'center' },
  planBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.2,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 16,
    paddingBottom: 12,
    marginTop: 22,
  },
  planLabel: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: 6,
    backgroundColor: palette.surface,
    fontSize: 11,
    fontWeight: '600',
  },
  planText: { flex: 1 },
  planName: { fontSize: 18, fontWeight: '800' },
  planLine: { color: palette.muted, fontSize: 12, marginTop: 2 },
  activeBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  activeBadgeText: { fontSize: 12, fontWeight: '700' },
  planButton: { alignSelf: 'stretch', marginTop: 16, borderRadius: 12 },
  phoneChip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6, marginTop: 14 },
  phoneText: { fontSize: 13, fontWeight: '600' },
  section: { marginTop: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.ink, marginTop: 24, marginBottom: 10 },
  settingsCard: { paddingVertical: 4 },
  settingsRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  settingsIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  settingsText: { flex: 1, minWidth: 0 },
  settingsTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  settingsValue: { fontSize: 12, color: palette.muted, marginTop: 2 },
  accountId: { fontFamily: 'monospace', fontSize: 11, color: palette.muted, marginTop: 2 },
  nameChip: { maxWidth: 140, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: withOpacity(palette.success, 0.12) },
  nameChipText: { fontSize: 11, fontWeight: '600', color: palette.success },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: 14 },
  logoutButtonContent: { height: 48 },
  logoutButton: {
    marginTop: 24,
    borderRadius: 12,
    borderColor: palette.materialRed,
    backgroundColor: withOpacity(palette.materialRed, 0.06),
  },
});
