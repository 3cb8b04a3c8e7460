import type { Row } from '../../platform/sqlite/sqlite_port';

/** Photos of the device's store: all, those with a storage address (uploaded), and the rest. */
export function photoFiguresOf(rows: readonly Row[]): {
  photos: number;
  uploaded: number;
  pending: number;
} {
  const uploaded = rows.filter((row) => {
    const url = row.storage_url;
    return typeof url === 'string' && url.trim() !== '';
  }).length;
  return { photos: rows.length, uploaded, pending: rows.length - uploaded };
}
