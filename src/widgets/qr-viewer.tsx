/*
 * Draws the panel that leads the user through linking WhatsApp, one view at a time. QrViewer reads
 * the status and the QR value from the provider, linkPanelViewFor turns the pair into a view key,
 * and CrossFade is given that key together with renderView, which looks up the component to draw.
 * The views get no data from the panel: those that need some read it from the provider themselves,
 * so a new link code or address does not by itself change the key. Nothing here keeps state of its
 * own.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useWhatsapp, useWhatsappProvider } from '../providers/provider-host';
import { palette, withOpacity } from '../theme/palette';
import { CrossFade } from './cross-fade';
import { displayedLinkCode, linkPanelViewFor, type LinkPanelView } from './connection-status';

// The link panel's views cross-fade more slowly than the home's pages.
const fadeMs = 300;

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * Retrying here means logging out, not asking for the status again. The view leaves the screen
 * once the provider's status and QR value select another key.
 */
function WrongNumberView() {
  const provider = useWhatsappProvider();
  // Without a registered number the message still renders, with empty parentheses where the number
  // would stand.
  const phoneNumber = useWhatsapp((p) => p.phoneNumber);
  return (
    <Centred>
      <Icon source="alert-circle" size={64} color={palette.danger} />
      <Text style={styles.title}>Número no coincide</Text>
      <Text style={styles.body}>
        {`El número de WhatsApp escaneado no coincide con tu número registrado en esta cuenta (${phoneNumber ?? ''}). Por favor, vincula únicamente tu propio número.`}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        buttonColor={palette.danger}
        textColor={palette.white}
        style={styles.action}
        onPress={() => void provider.logout()}
      >
        Reintentar Vinculación
      </Button>
    </Centred>
  );
}

function OfflineView() {
  // The button forces a new status check. Its promise is discarded with void, so the outcome
  // reaches the user only through the provider's values, which decide the view.
  const provider = useWhatsappProvider();
  return (
    <Centred>
      <Icon source="wifi-off" size={64} color={withOpacity(palette.danger, 0.6)} />
      <Text style={styles.title}>Sin conexión al Backend</Text>
      <Text style={styles.body}>
        El servidor local de Node.js no está respondiendo. Por favor, inicia el backend y verifica la configuración de la URL.
      </Text>
      <Button mode="contained" icon="refresh" style={styles.action} onPress={() => void provider.checkStatus({ forceFetch: true })}>
        Reintentar Conexión
      </Button>
    </Centred>
  );
}

/** A large green spinner over what it waits for; `label` names the spinner for screen readers. */
function ProgressView({ label, title, body }: { label: string; title: string; body?: string }) {
  // Only an undefined body is left out. An empty string would still draw a Text and take up one
  // more 12-point gap in the column.
  return (
    <Centred>
      <ActivityIndicator size="large" color={palette.success} accessibilityLabel={label} />
      <Text style={styles.progressTitle}>{title}</Text>
      {body === undefined ? null : <Text style={styles.body}>{body}</Text>}
    </Centred>
  );
}

function StartingView() {
  return <ProgressView label="Iniciando módulo WhatsApp" title="Iniciando módulo WhatsApp..." body="Esto puede tardar unos segundos." />;
}

function ReadyView() {
  // The code may not have arrived yet when this view shows; displayedLinkCode supplies the hyphens
  // that stand in for it until then.
  const linkCode = useWhatsapp((p) => p.linkCode);
  const baseUrl = useWhatsapp((p) => p.baseUrl);
  return (
    <ScrollView contentContainerStyle={styles.readyContent}>
      <Icon source="qrcode" size={64} color={palette.amber} />
      <Text style={[styles.title, styles.readyTitle]}>Vincular WhatsApp</Text>
      <Text style={[styles.body, styles.instructions]}>
        Para vincular tu WhatsApp, ingresa a la dirección web en tu computadora e ingresa el código de 6 dígitos que aparece a
        continuación.
      </Text>
      <View style={[styles.step, styles.addressStep]}>
        <Text style={styles.stepLabel}>1. Abre esta dirección web en tu PC:</Text>
        <Text selectable style={styles.address}>
          {baseUrl}
        </Text>
      </View>
      <View style={[styles.step, styles.codeStep]}>
        <Text style={styles.stepLabel}>2. Ingresa este código de vinculación:</Text>
        {/* Announced when the code arrives in place of the hyphens. */}
        <Text selectable style={styles.code} aria-live="polite">
          {displayedLinkCode(linkCode)}
        </Text>
      </View>
      <View style={styles.waitingRow}>
        <ActivityIndicator size={12} color={palette.amber} accessibilityLabel="Esperando escaneo en la web" />
        <Text style={styles.waitingText}>Esperando escaneo en la web...</Text>
      </View>
    </ScrollView>
  );
}

function WaitingView() {
  return <ProgressView label="Generando código QR" title="Generando código QR..." />;
}

/**
 * Excluding 'none' makes the compiler ask for an entry here for every other LinkPanelView, so a
 * view added to that type cannot be left without a component.
 */
const views: Record<Exclude<LinkPanelView, 'none'>, () => ReactNode> = {
  wrongNumber: WrongNumberView,
  offline: OfflineView,
  starting: StartingView,
  ready: ReadyView,
  waiting: WaitingView,
};

/**
 * Takes the key as an argument instead of reading the current status, so it draws whichever key
 * CrossFade passes. Being at module level, it also stays the same function across renders.
 */
function renderView(view: LinkPanelView) {
  // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for a
  // variable holding a component.
  const Shown = view === 'none' ? undefined : views[view];
  return Shown ? <Shown /> : null;
}

/** Walks the user through linking WhatsApp on the service's web page with the 6-digit code. */
export function QrViewer() {
  const status = useWhatsapp((p) => p.status);
  const qr = useWhatsapp((p) => p.qr);
  // 'none' is passed on like any other key; renderView answers it with null, which leaves the
  // padded panel empty.
  const view = linkPanelViewFor(status, qr);
  return (
    <View style={styles.panel}>
      <CrossFade contentKey={view} durationMs={fadeMs} render={renderView} />
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so readyTitle's size 20 replaces
 * title's 18. The instructions' line height is the body size times 1.4, that is 18.2. readyContent
 * uses flexGrow so that short content fills the scroll view and is centred, while taller content
 * can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingHorizontal: 24, paddingVertical: 16 },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { fontWeight: 'bold', fontSize: 18, color: palette.ink, textAlign: 'center' },
  readyTitle: { fontSize: 20 },
  body: { fontSize: 13, color: palette.muted, textAlign: 'center' },
  instructions: { lineHeight: 13 * 1.4 },
  action: { marginTop: 8 },
  progressTitle: { fontWeight: '600', fontSize: 16, color: palette.ink, textAlign: 'center' },
  readyContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 8 },
  step: { alignSelf: 'stretch', alignItems: 'center', gap: 6, padding: 16, borderRadius: 16, borderWidth: 1 },
  addressStep: { backgroundColor: withOpacity(palette.muted, 0.05), borderColor: withOpacity(palette.muted, 0.12) },
  codeStep: { backgroundColor: withOpacity(palette.amber, 0.06), borderColor: withOpacity(palette.amber, 0.3) },
  stepLabel: { fontSize: 12, color: palette.muted },
  address: { fontWeight: 'bold', fontSize: 16, color: palette.primary, textAlign: 'center' },
  code: { fontWeight: 'bold', fontSize: 32, letterSpacing: 2, color: palette.materialAmber },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  waitingText: { fontSize: 12, color: palette.amber },
});
