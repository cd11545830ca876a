import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A new login secret: 256 random bits, base64url (safe inside basic-authentication credentials). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of a secret, hex; the only form in which secrets are stored. */
export function digestOf(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares a text with a known one in time independent of where they differ (the length may show). */
export function sameText(candidate: string, known: string): boolean {
  const a = Buffer.from(candidate, 'utf8');
  const b = Buffer.from(known, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
