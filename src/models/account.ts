import { optBool, optInt, optString, parseIsoDateTime, reqObject, reqString, type JsonObject } from './json';

/** The keys of an account as the sign-in, the registration and the profile replies all give them. */
export interface AccountFields {
  email: string | undefined;
  fullName: string | undefined;
  phoneNumber: string | undefined;
  isPremium: boolean;
  /** As the service sent it; read only where the caller asks for it. */
  planId: string | undefined;
  freeMessagesQuota: number | undefined;
  subscriptionExpiresAt: Date | undefined;
  isAdmin: boolean;
}

/** A sign-in or registration reply: the token, the account id and e-mail are required. */
export interface SignedInAccount extends AccountFields {
  token: string;
  userId: string;
  email: string;
}

/** An unreadable or mistyped date-time counts as absent. */
function optDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** Raises a TypeError naming the first key of a wrong type; every key is read before the caller changes anything. */
export function accountFieldsFromJson(json: JsonObject): AccountFields {
  return {
    email: optString(json, 'email'),
    fullName: optString(json, 'fullName'),
    phoneNumber: optString(json, 'phoneNumber'),
    isPremium: optBool(json, 'isPremium') ?? false,
    planId: optString(json, 'planId'),
    freeMessagesQuota: optInt(json, 'freeMessagesQuota'),
    subscriptionExpiresAt: optDate(json, 'subscriptionExpiresAt'),
    isAdmin: optBool(json, 'isAdmin') ?? false,
  };
}

/** A reply that lacks a required key must not leave a token behind, or the gate would open the home on a failed sign-in. */
export function signedInAccountFromJson(reply: JsonObject): SignedInAccount {
  const token = reqString(reply, 'token');
  const user = reqObject(reply, 'user');
  const email = reqString(user, 'email');
  const userId = reqString(user, 'id');
  return { ...accountFieldsFromJson(user), token, userId, email };
}
