// A venue's stored records of one type: read in answer order, replaced as a whole.

import type { SqlValue } from "./data/sql.js";
import { quoteName, type SqlQueries } from "./database.js";
import type { RecordType } from "./records.js";

/** Rows per INSERT: well inside both engines' limit on bound values. */
const ROWS_PER_INSERT = 200;

/** The venue's rows of the type, each the stored JSON text of its fields in field order (null when absent). */
export function readRecordRows(db: SqlQueries, venueId: number, type: RecordType): Promise<(string | null)[][]> {
  const columns = type.fields.map(quoteName).join(", ");
  return db.rows(`SELECT ${columns} FROM ${type.table} WHERE venue_id = ? ORDER BY position`, [venueId]) as Promise<
    (string | null)[][]
  >;
}

/** Replaces the venue's rows of the type; call it inside a transaction. */
export async function writeRecordRows(
  tx: SqlQueries,
  venueId: number,
  type: RecordType,
  rows: readonly (readonly (string | null)[])[],
): Promise<void> {
  await tx.run(`DELETE FROM ${type.table} WHERE venue_id = ?`, [venueId]);
  const columns = ["venue_id", "position", ...type.fields].map(quoteName).join(", ");
  const slots = `(${["?", "?", ...type.fields.map(() => "?")].join(", ")})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    const values: SqlValue[] = chunk.flatMap((row, index) => [venueId, start + index, ...row]);
    await tx.run(`INSERT INTO ${type.table} (${columns}) VALUES ${chunk.map(() => slots).join(", ")}`, values);
  }
}
