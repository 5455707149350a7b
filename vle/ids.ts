import { createHash, randomBytes } from 'node:crypto';

/**
 * A stable UUID for a seeded entity, derived from the school and the entity's key, so that
 * every reset gives the same ids while two schools never share one.
 */
export function stableUuid(school: string, kind: string, key: string): string {
  const hex = createHash('sha1').update(`kelvanto-vle\0${school}\0${kind}\0${key}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** A random opaque token (access, refresh, authorization code). */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Issued secrets are stored only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
