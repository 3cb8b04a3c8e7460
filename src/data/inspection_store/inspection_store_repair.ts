import type { SqlExecutor } from '../../platform/sqlite/sqlite_port';

/** Sets every room's photos_count to its number of photo rows; answers the rooms changed. */
export function reconcileRoomPhotoCounts(db: SqlExecutor, now: string): Promise<number> {
  return db.rawUpdate(
    `UPDATE rooms SET
      photos_count = (SELECT COUNT(*) FROM room_photos p WHERE p.room_id = rooms.id),
      updated_at = ?, sync_status = 'pending'
    WHERE photos_count != (SELECT COUNT(*) FROM room_photos p WHERE p.room_id = rooms.id)`,
    [now],
  );
}

/**
 * Moves each room whose photos all name one other inspection to that inspection, so the gallery
 * finds the photos. A room whose photos disagree is left alone: picking one of them would hide
 * the others. Answers the rooms moved; an update that fails (an inspection the store lacks) is
 * skipped.
 */
export async function repairInspectionLinks(db: SqlExecutor, now: string): Promise<number> {
  const pairs = await db.rawQuery(
    `SELECT r.id AS roomId, MIN(p.inspection_id) AS inspectionId
      FROM rooms r JOIN room_photos p ON p.room_id = r.id
      GROUP BY r.id
      HAVING COUNT(DISTINCT p.inspection_id) = 1 AND MIN(p.inspection_id) != r.inspection_id`,
  );
  let fixed = 0;
  for (const pair of pairs) {
    try {
      await db.update(
        'rooms',
        { inspection_id: pair.inspectionId, updated_at: now, sync_status: 'pending' },
        { where: 'id = ?', whereArgs: [pair.roomId] },
      );
      fixed++;
    } catch {
      // Most often the photos name an inspection that is not on this device; nothing to move to.
    }
  }
  return fixed;
}
