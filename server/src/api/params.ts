import type { FastifyReply } from 'fastify';
import { parseSince } from '../data/dates.js';
import { refuse } from '../http/envelope.js';

/** A whole number from a path or form value, or nothing. */
export function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** The "since" date of a read, or a 400 answer. */
export function sinceOrRefuse(reply: FastifyReply, text: string): number | undefined {
  const since = parseSince(text);
  if (since === null) refuse(reply, 400, 'The date must be written YYYY-MM-DD.');
  return since ?? undefined;
}

export const text = (value: unknown, max = 4000): string | undefined =>
  typeof value === 'string' ? value.slice(0, max) : typeof value === 'number' ? String(value) : undefined;
