import { createContext, useContext } from 'react';

import type { MessageEdit } from '../models/message-edit';

/** A message of the history as "Programar de nuevo" (or "Editar", with what it edits) hands it over. */
export interface RescheduleMessage {
  message: string;
  recipients: readonly string[];
  /** "Editar": the composer opens at the message's own time and replaces it on saving. */
  edit?: MessageEdit;
}

export type RequestReschedule = (message: RescheduleMessage) => void;

/**
 * Set by the page that holds the composer (the home): it keeps the request and opens the composer
 * with it. Absent where no composer can open, and then nothing offers to schedule again.
 */
const RescheduleContext = createContext<RequestReschedule | undefined>(undefined);

export const RescheduleRequestProvider = RescheduleContext.Provider;

export function useRescheduleRequest(): RequestReschedule | undefined {
  return useContext(RescheduleContext);
}
