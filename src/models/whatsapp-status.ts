import { lenientText, type JsonObject } from './json';
import { whatsappUserFromJson, type WhatsappUser } from './whatsapp-user';

/** A status check's answer. A key of an unexpected JSON type counts as absent. */
export interface WhatsappStatus {
  /**
   * As the service reports it ("connected", "disconnected", …); "unauthorized" when it no longer
   * knows the session, "offline" when it could not be asked or gave none.
   */
  status: string;
  /** The QR payload held while the service waits for linking, not decoded. */
  qr: string | undefined;
  user: WhatsappUser | undefined;
  /** Why no status could be read, for the debug log. */
  error?: string;
}

export function whatsappStatusFromJson(json: JsonObject): WhatsappStatus {
  return { status: lenientText(json.status) ?? 'offline', qr: lenientText(json.qr), user: whatsappUserFromJson(json.user) };
}
