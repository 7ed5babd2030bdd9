/**
 * Reading a sign-in answer. The server may put the token and the user object in a few places; these
 * helpers find them and produce a printable copy of the answer that carries no token.
 */

import { isSet } from './isSet';

type Json = unknown;
type JsonObject = Record<string, Json>;

function isObject(v: Json): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(answer: Json, name: string): Json {
  return isObject(answer) ? answer[name] : undefined;
}

/** The answer's failure text, when it carries one. */
export function errorOf(answer: Json): string | null {
  const error = field(answer, 'error');
  return isSet(error) ? String(error) : null;
}

/** `data.token`, else the top-level `token`, else `data` itself when it is a text. */
export function tokenOf(answer: Json): string | null {
  const data = field(answer, 'data');
  const candidates = [
    field(data, 'token'),
    field(answer, 'token'),
    typeof data === 'string' ? data : undefined,
  ];
  const token = candidates.find((c) => typeof c === 'string' && c !== '');
  return typeof token === 'string' ? token : null;
}

/** `data.user`, else the top-level `user`, else `data`. */
export function userObjectOf(answer: Json): Json {
  const data = field(answer, 'data');
  const nested = field(data, 'user');
  if (isSet(nested)) return nested;
  const top = field(answer, 'user');
  if (isSet(top)) return top;
  return data;
}

const identityFields = ['id', 'phone', 'nickname', 'created_at'] as const;

/** A user object worth signing in with names at least one of id, phone, nickname, created_at. */
export function isRecognisableUser(user: Json): user is JsonObject {
  return isObject(user) && identityFields.some((f) => isSet(user[f]));
}

/** The answer as JSON text with its token values left out (top-level token, data.token, text data). */
export function redactedAnswer(answer: Json): string {
  if (!isObject(answer)) return JSON.stringify(answer) ?? String(answer);
  const copy: JsonObject = { ...answer };
  delete copy.token;
  const data = copy.data;
  if (typeof data === 'string') delete copy.data;
  else if (isObject(data)) {
    const inner = { ...data };
    delete inner.token;
    copy.data = inner;
  }
  return JSON.stringify(copy);
}
