import type { Context } from 'hono';
import { z } from 'zod';
import type { AppEnv } from '../http/env.ts';
import { replyText } from '../http/replies.ts';

/** Seven-character stock code: exchange digit and six-digit symbol. */
export const stockCode = z.string().regex(/^[01]\d{6}$/);

/** Code of any object: stock, sector, index or economic series. */
export const objectCode = z.string().regex(/^[A-Za-z0-9]{1,16}$/);

export const objectType = z.enum(['1', '2', '3', '4']);

export const indicatorCode = z.string().regex(/^[A-Za-z0-9_]{1,16}$/);

/** An account id as it appears in paths and bodies (the guest's included). */
export const userId = z.string().regex(/^[A-Za-z0-9_.@-]{1,64}$/);

/**
 * Text of at most `max` characters without control characters: a NUL, an escape or a line break reaches
 * neither the database (PostgreSQL refuses a NUL where SQLite keeps it) nor a log line.
 */
export const plainText = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^\P{Cc}*$/u);

/** The same for text of several lines: tabs and line breaks are allowed, other control characters not. */
export const multilineText = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^(?:\P{Cc}|[\t\n\r])*$/u);

/** A sort key. */
export const sortKey = z.number().int().min(-1e9).max(1e9);

/**
 * A path segment of up to `max` codes joined by ","; no segment or an empty one is an empty list. One
 * pattern checks the whole segment, so that long lists cost one test.
 */
export function codeList(code: RegExp, max = 500) {
  const one = code.source.replace(/^\^|\$$/g, '');
  const list = new RegExp(`^(?:(?:${one})(?:,(?:${one})){0,${max - 1}})?$`);
  return z
    .string()
    .regex(list)
    .optional()
    .transform((text) => (text ? text.split(',') : []));
}

/** The pattern of object codes. */
export const objectCodePattern = /^[A-Za-z0-9]{1,16}$/;

/** The one path segment naming the user a per-user endpoint is about. */
export const userSegment = z.object({ id: userId });

/** 403 unless the authenticated user is the user the request names. */
export function forbiddenUnlessSelf(c: Context<AppEnv>, named: string): Response | null {
  return c.get('user').id === named ? null : c.text(replyText.forbidden, 403);
}
