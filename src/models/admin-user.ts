import { isJsonObject, lenientCount, lenientText, type JsonObject } from './json';

/** One account as the user list shows it. A key of the wrong type counts as absent. */
export interface AdminUser {
  /** Absent when the service sent none: no action can then be taken on the user. */
  id: string | undefined;
  email: string | undefined;
  fullName: string | undefined;
  phoneNumber: string | undefined;
  planId: string | undefined;
  isPremium: boolean;
  isSuspended: boolean;
  freeMessagesQuota: number;
  messagesSent: number;
}

export function adminUserFromJson(json: JsonObject): AdminUser {
  return {
    id: lenientText(json.id),
    email: lenientText(json.email),
    fullName: lenientText(json.fullName),
    phoneNumber: lenientText(json.phoneNumber),
    planId: lenientText(json.planId),
    isPremium: json.isPremium === true,
    isSuspended: json.isSuspended === true,
    freeMessagesQuota: lenientCount(json.freeMessagesQuota),
    messagesSent: lenientCount(json.messagesSent),
  };
}

/** The reply's "users" list; entries that are not objects are left out. */
export function adminUsersFromJson(reply: JsonObject): AdminUser[] {
  const users = reply.users;
  return Array.isArray(users) ? users.filter(isJsonObject).map(adminUserFromJson) : [];
}
