/*
 * Shows the state of the link as a card whose sections appear independently of one another.
 * Status, user, link code and address are read from the provider through selectors, and
 * `statusRowFor` turns the status into the icon, title and colour that tint the card. The card
 * keeps no state of its own: logging out only calls the provider, and the new status comes back
 * through the same selectors. The two press handlers are module functions that take what they need
 * as arguments, since hooks cannot be called inside them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Divider, Icon, Text } from 'react-native-paper';

import { debugLog } from '../platform/debug-log';
import { canOpenUrl, openUrl } from '../platform/url-opener';
import { useWhatsapp, useWhatsappProvider } from '../providers/provider-host';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { lightTheme } from '../theme/theme';
import { palette, withOpacity } from '../theme/palette';
import { formatLinkCode, linkedAccountOf, statusRowFor } from './connection-status';
import { useDialogs, type DialogHandle } from './dialog-host';

// The card's colour at the top-left fades to the same colour with its blue channel at 240.
const cardColor = lightTheme.colors.surface;
/**
 * Keeps the "#" and the red and green digits and replaces the blue pair: "#FFFFFF" would become
 * "#FFFFF0". This relies on the surface colour being written as "#RRGGBB"; a short hex or an
 * `rgb()` string would be cut into something that is not a colour.
 */
const cardTint = `${cardColor.slice(0, 5)}F0`;

/** Opens the service's page; a platform that refuses or fails leaves the card as it is, with a log line. */
async function openServicePage(url: string): Promise<void> {
  try {
    // Both calls are awaited inside the `try`, so a rejection from either one lands in the catch;
    // the caller discards the promise and would not see it. An answer of false simply ends the
    // function, and only an error reaches the log.
    if (await canOpenUrl(url)) await openUrl(url);
  } catch (error) {
    debugLog(`No se pudo abrir ${url}: ${String(error)}`);
  }
}

async function confirmLogout(dialogs: DialogHandle, provider: WhatsappProvider): Promise<void> {
  // Anything but a confirmation leaves the session alone. The message warns about the new QR scan
  // because unlinking cannot be undone from this card.
  const isConfirmed = await dialogs.confirm({
    title: 'Cerrar Sesión',
    message:
      '¿Estás seguro de que quieres desconectar esta cuenta de WhatsApp? Deberás escanear el código QR nuevamente.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Desconectar',
  });
  // The dialog is already closed; the card follows the provider once the server has answered.
  if (isConfirmed) void provider.logout();
}

/** The state of the WhatsApp link, the service's page, the link code and, while linked, the account. */
export function StatusCard() {
  // The provider object is needed only to call `logout`; everything drawn comes from the selectors
  // below, so the card follows later changes.
  const provider = useWhatsappProvider();
  const dialogs = useDialogs();
  const status = useWhatsapp((p) => p.status);
  const user = useWhatsapp((p) => p.user);
  const linkCode = useWhatsapp((p) => p.linkCode);
  const baseUrl = useWhatsapp((p) => p.baseUrl);

  const row = statusRowFor(status);
  // Both conditions count. A user still held while the status is something else is not shown, and
  // "connected" without a user gives the status row alone, with no logout button.
  const account = status === 'connected' && user !== undefined ? linkedAccountOf(user) : undefined;

  // One colour from `row` is used at three strengths: full for the icon, 0.15 for the circle
  // behind it and 0.2 for the shadow, which is why those styles are inline. The address gives way
  // to the server hint only for the exact status "offline"; an unknown status may share that title
  // and still keep the link. The link code has its own condition and can appear beside a linked
  // account. The title's `Text` stays mounted while its content changes, which is what lets a
  // screen reader announce it.
  return (
    <View style={[styles.card, { boxShadow: `0px 2px 8px ${withOpacity(row.color, 0.2)}` }]}>
      <LinearGradient colors={[cardColor, cardTint]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
        <View style={styles.row}>
          <View style={[styles.stateIcon, { backgroundColor: withOpacity(row.color, 0.15) }]}>
            <Icon source={row.icon} size={28} color={row.color} />
          </View>
          <View style={styles.rowText}>
            {/* Announced when the link's state changes. */}
            <Text style={styles.title} aria-live="polite">
              {row.title}
            </Text>
            {status === 'offline' ? (
              <Text style={styles.hint}>Verifica que el servidor Node.js esté corriendo.</Text>
            ) : (
              <Text style={styles.link} accessibilityRole="link" onPress={() => void openServicePage(baseUrl)}>
                {baseUrl}
              </Text>
            )}
          </View>
        </View>

        {account ? (
          <>
            <Divider style={styles.divider} />
            <View style={styles.row}>
              <Avatar.Text
                size={40}
                label={account.letter}
                color={palette.success}
                style={{ backgroundColor: withOpacity(palette.success, 0.2) }}
                labelStyle={styles.avatarLabel}
              />
              <View style={styles.rowText}>
                <Text style={styles.accountName}>{account.name}</Text>
                <Text variant="bodySmall">{account.number}</Text>
              </View>
              <Button
                icon="logout"
                compact
                textColor={palette.danger}
                labelStyle={styles.logoutLabel}
                onPress={() => void confirmLogout(dialogs, provider)}
              >
                Cerrar Sesión
              </Button>
            </View>
          </>
        ) : null}

        {linkCode !== undefined ? (
          <>
            <Divider style={styles.divider} />
            <View style={styles.codeBox}>
              <Icon source="key-variant" size={18} color={palette.amber} />
              <Text style={styles.codeLabel} numberOfLines={1}>
                Código de vinculación:
              </Text>
              <Text style={styles.code} aria-live="polite">
                {formatLinkCode(linkCode)}
              </Text>
            </View>
          </>
        ) : null}
      </LinearGradient>
    </View>
  );
}

/**
 * The gradient repeats the card's radius of 16 because the card does not clip its children, and
 * square corners would otherwise show through. `stateIcon` is a circle, its radius of 24 being
 * half of 48. `rowText` takes the width left over in its row, which pushes the logout button to
 * the right edge and lets long names wrap; `codeLabel` does the same for the code.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, backgroundColor: cardColor },
  gradient: { borderRadius: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stateIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.ink },
  hint: { fontSize: 12, color: palette.muted, marginTop: 2 },
  link: { fontSize: 12, color: palette.blue, textDecorationLine: 'underline', marginTop: 2 },
  divider: { marginVertical: 12 },
  avatarLabel: { fontWeight: 'bold' },
  accountName: { fontSize: 14, fontWeight: '600', color: palette.ink },
  logoutLabel: { fontSize: 12 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.amber, 0.4),
    backgroundColor: withOpacity(palette.amber, 0.08),
  },
  codeLabel: { flex: 1, fontSize: 12, fontWeight: '600', color: palette.ink },
  code: { fontWeight: 'bold', fontSize: 15, letterSpacing: 1, color: palette.materialAmber },
});
