import type { WhatsappUser } from '../models/whatsapp-user';
import { palette } from '../theme/palette';

/** A 6-character code reads as two groups of three; any other length is shown as it is. */
export function formatLinkCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** The code the link panel shows: six hyphens until the provider holds one. */
export function displayedLinkCode(code: string | undefined): string {
  return code === undefined ? '------' : formatLinkCode(code);
}

export interface StatusRow {
  icon: string;
  title: string;
  color: string;
}

const statusRows: Record<string, StatusRow> = {
  connected: { icon: 'check-circle', title: 'Conectado a WhatsApp', color: palette.success },
  qr: { icon: 'qrcode-scan', title: 'Esperando escaneo de QR', color: palette.materialAmber },
  connecting: { icon: 'sync', title: 'Estableciendo conexión...', color: palette.materialBlue },
  disconnected: { icon: 'cloud-off-outline', title: 'WhatsApp Desconectado', color: palette.materialGrey },
  wrong_number_error: { icon: 'alert-circle', title: 'Número no coincide', color: palette.danger },
};

const unreachableRow: StatusRow = { icon: 'alert-circle', title: 'Backend fuera de línea', color: palette.danger };

/** Exact texts only: "offline", "Connected" or anything unknown means the server tells us nothing. */
export function statusRowFor(status: string): StatusRow {
  return Object.prototype.hasOwnProperty.call(statusRows, status) ? statusRows[status] : unreachableRow;
}

export interface LinkedAccount {
  letter: string;
  name: string;
  /** The number of the linked account: the address up to its "@". */
  number: string;
}

/** How the card shows the linked WhatsApp account of the last status reply. */
export function linkedAccountOf(user: WhatsappUser): LinkedAccount {
  const { name, id } = user;
  const at = id?.indexOf('@') ?? -1;
  return {
    letter: name ? (name[0] ?? '').toUpperCase() : 'W',
    name: name ?? 'Usuario WhatsApp',
    number: id === undefined ? '' : at < 0 ? id : id.slice(0, at),
  };
}

export type LinkPanelView = 'none' | 'wrongNumber' | 'offline' | 'starting' | 'ready' | 'waiting';

/** The link panel's view: QR data only tells that the server is ready to accept a link. */
export function linkPanelViewFor(status: string, qr: string | undefined): LinkPanelView {
  if (status === 'connected') return 'none';
  if (status === 'wrong_number_error') return 'wrongNumber';
  if (status === 'offline') return 'offline';
  if (status === 'connecting' || (status === 'qr' && qr === undefined)) return 'starting';
  if (status === 'qr') return 'ready';
  return 'waiting';
}
