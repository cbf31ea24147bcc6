import { createContext, useContext } from 'react';

/** A message of the history as "Programar de nuevo" hands it over. */
export interface RescheduleMessage {
  message: string;
  recipients: readonly string[];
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
