import { asJsonObject, optString, parseIsoDateTime, type JsonObject } from './json';
import { mergeList } from './merge-list';

/** One message the user scheduled, as the server lists it. A plain value: never changed once built. */
export class ScheduledMessage {
  readonly id: string;
  readonly recipients: readonly string[];
  readonly message: string;
  readonly scheduledTime: Date;
  /** "pending", "sent" or "failed"; any other value the server sends is kept as it came. */
  readonly status: string;
  readonly sentTime?: Date;
  readonly errorMessage?: string;
  readonly createdAt: Date;
  /** The server sent no creation time, so `createdAt` is when the record was read. */
  readonly isCreatedAtGuessed: boolean;

  constructor(fields: {
    id: string;
    recipients: readonly string[];
    message: string;
    scheduledTime: Date;
    status: string;
    sentTime?: Date;
    errorMessage?: string;
    createdAt: Date;
    isCreatedAtGuessed?: boolean;
  }) {
    this.id = fields.id;
    this.recipients = fields.recipients;
    this.message = fields.message;
    this.scheduledTime = fields.scheduledTime;
    this.status = fields.status;
    this.sentTime = fields.sentTime;
    this.errorMessage = fields.errorMessage;
    this.createdAt = fields.createdAt;
    this.isCreatedAtGuessed = fields.isCreatedAtGuessed ?? false;
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isSent(): boolean {
    return this.status === 'sent';
  }
  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /** Raises a TypeError when a key holds the wrong JSON type or a date-time does not parse. */
  static fromJson(value: unknown): ScheduledMessage {
    const json = asJsonObject(value, 'a scheduled message');
    const recipients = json.recipients ?? [];
    if (!Array.isArray(recipients) || !recipients.every((r): r is string => typeof r === 'string')) {
      throw new TypeError('Expected "recipients" to be a list of texts');
    }
    const scheduledTime = json.scheduledTime;
    if (typeof scheduledTime !== 'string') throw new TypeError('Expected "scheduledTime" to be a text');
    const createdAt = readDate(json, 'createdAt');
    return new ScheduledMessage({
      id: optString(json, 'id') ?? '',
      recipients: [...recipients],
      message: optString(json, 'message') ?? '',
      scheduledTime: readDate(json, 'scheduledTime') as Date,
      status: optString(json, 'status') ?? 'pending',
      sentTime: readDate(json, 'sentTime'),
      errorMessage: optString(json, 'errorMessage'),
      createdAt: createdAt ?? new Date(),
      isCreatedAtGuessed: createdAt === undefined,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      recipients: [...this.recipients],
      message: this.message,
      scheduledTime: this.scheduledTime.toISOString(),
      status: this.status,
      sentTime: this.sentTime?.toISOString() ?? null,
      errorMessage: this.errorMessage ?? null,
      createdAt: this.createdAt.toISOString(),
    };
  }

  /** Same content, field by field; lets a refresh keep the records that did not change. */
  equals(other: ScheduledMessage): boolean {
    return (
      this.id === other.id &&
      this.message === other.message &&
      this.status === other.status &&
      this.errorMessage === other.errorMessage &&
      this.scheduledTime.getTime() === other.scheduledTime.getTime() &&
      this.sentTime?.getTime() === other.sentTime?.getTime() &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.recipients.length === other.recipients.length &&
      this.recipients.every((r, i) => r === other.recipients[i])
    );
  }
}

function readDate(json: JsonObject, key: string): Date | undefined {
  const text = optString(json, key);
  if (text === undefined) return undefined;
  const date = parseIsoDateTime(text);
  if (!date) throw new TypeError(`Expected "${key}" to be an ISO 8601 date-time`);
  return date;
}

/**
 * The new message list over the current one. A record without its creation time keeps the one of the
 * record it replaces (same id), so that an unchanged list compares equal instead of redrawing.
 */
export function mergeMessages(current: readonly ScheduledMessage[], next: readonly ScheduledMessage[]): readonly ScheduledMessage[] {
  const known = new Map(current.map((m) => [m.id, m]));
  const dated = next.map((m) => {
    const previous = m.isCreatedAtGuessed ? known.get(m.id) : undefined;
    return previous ? new ScheduledMessage({ ...m, createdAt: previous.createdAt, isCreatedAtGuessed: previous.isCreatedAtGuessed }) : m;
  });
  return mergeList(current, dated);
}
