/*
 * Keeps the push identifiers of each teacher's devices and lists the active ones.
 */
import type { Db } from './store.js';

/** Remembers a device's push identifier for a teacher; registering it again only refreshes it. */
export function savePlayerId(db: Db, employeeId: number, playerId: string, now: number): void {
  // The key is the pair of device and teacher, so one device can be registered for several
  // teachers. Registering again also revives a withdrawn pair.
  db.prepare(
    `INSERT INTO push_player_ids (player_id, employee_id, created_at, modified_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (player_id, employee_id) DO UPDATE SET modified_at = excluded.modified_at, withdrawn = 0`,
  ).run(playerId, employeeId, now, now);
}

/**
 * The most recently registered device comes first; a teacher without any gives an empty list.
 */
export function playerIds(db: Db, employeeId: number): string[] {
  return (
    db.prepare('SELECT player_id FROM push_player_ids WHERE employee_id = ? AND withdrawn = 0 ORDER BY modified_at DESC').all(employeeId) as {
      player_id: string;
    }[]
  ).map((row) => row.player_id);
}
