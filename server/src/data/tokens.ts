import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './store.js';

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function issueToken(db: Db, employeeId: number, lifetimeSeconds: number, now: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + lifetimeSeconds * 1000;
  // Long-expired tokens are of no use to anyone; keep the table small.
  db.prepare('DELETE FROM issued_tokens WHERE expires_at < ?').run(now - 86_400_000);
  db.prepare(
    `INSERT INTO issued_tokens (token_digest, employee_id, expires_at, created_at, modified_at)
    VALUES (?, ?, ?, ?, ?)`,
  ).run(digest(token), employeeId, expiresAt, now, now);
  return { token, expiresAt };
}

/** The teacher a bearer token was issued to, while it is valid. */
export function tokenTeacher(db: Db, token: string, now: number): number | undefined {
  if (token === '') return undefined;
  const row = db.prepare(`SELECT employee_id, expires_at FROM issued_tokens WHERE token_digest = ? AND withdrawn = 0`).get(digest(token)) as
    { employee_id: number; expires_at: number } | undefined;
  return row && now < row.expires_at ? row.employee_id : undefined;
}
