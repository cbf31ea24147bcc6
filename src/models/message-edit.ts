import { dayNumber, dayOfDate } from './recurrence';

/**
 * A pending message opened in the composer to be changed. The service cannot change a message, so
 * an edit programs the new one first and only then cancels the original: a failure half-way never
 * loses the message.
 */
export interface MessageEdit {
  /** The original message, cancelled once the new one is programmed. */
  messageId: string;
  scheduledTime: Date;
  /** Set when the message belongs to a series remembered on this device. */
  series?: {
    seriesId: string;
    /** "Solo este", or "Este y los siguientes". */
    scope: 'one' | 'following';
  };
}

/**
 * Where a later occurrence of a series goes when one is moved from `from` to `to`: as many days
 * later as the edited one moved, at the edited one's new wall-clock time.
 */
export function shiftedOccurrence(occurrence: Date, from: Date, to: Date): Date {
  const days = dayNumber(dayOfDate(to)) - dayNumber(dayOfDate(from));
  return new Date(occurrence.getFullYear(), occurrence.getMonth(), occurrence.getDate() + days, to.getHours(), to.getMinutes(), 0, 0);
}
