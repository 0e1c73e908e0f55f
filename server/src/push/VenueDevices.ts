// A venue's registered devices as the push sender reads them: by pages in id order, with the badge each should
// show (the pushes it was sent since its last badge reset, this one included). What the send learns is written
// in batches, one transaction each, so 100,000 devices do not cost 100,000 commits.
import type { SqlDatabase, SqlQueries } from "../database.js";
import type { DeviceSource } from "./pushDispatch.js";
import type { PushDevice } from "./pushMessage.js";

const BATCH = 500;

interface DeviceRow {
  id: number;
  platform: string;
  token: string;
  unseen: number;
}

export class VenueDevices implements DeviceSource {
  private deliveredIds: number[] = [];
  private removed: number[] = [];

  constructor(
    private readonly db: SqlDatabase,
    private readonly venueId: number,
  ) {}

  private async flush(): Promise<void> {
    if (this.deliveredIds.length === 0 && this.removed.length === 0) return;
    const delivered = this.deliveredIds;
    const removed = this.removed;
    this.deliveredIds = [];
    this.removed = [];
    // In id order: two sends to one venue at once lock the rows they share in the same order, so neither waits
    // for the other in a circle (PostgreSQL would end one of them as a deadlock).
    const inOrder = (ids: number[]) => ids.sort((x, y) => x - y);
    await this.db.transaction(async (tx) => {
      for (const id of inOrder(delivered)) await tx.run("UPDATE devices SET unseen = unseen + 1 WHERE id = ?", [id]);
      for (const id of inOrder(removed)) await tx.run("DELETE FROM devices WHERE id = ?", [id]);
    });
  }

  async count(): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM devices WHERE venue_id = ?",
      [this.venueId],
    );
    return row?.n ?? 0;
  }

  page(afterId: number, size: number): Promise<readonly PushDevice[]> {
    return this.readPage(this.db, afterId, size);
  }

  protected async readPage(db: SqlQueries, afterId: number, size: number): Promise<readonly PushDevice[]> {
    const rows = await db.all<DeviceRow>(
      "SELECT id, platform, token, unseen FROM devices WHERE venue_id = ? AND id > ? ORDER BY id LIMIT ?",
      [this.venueId, afterId, size],
    );
    return rows.map((row) => ({ id: row.id, platform: row.platform, token: row.token, badge: row.unseen + 1 }));
  }

  async delivered(device: PushDevice): Promise<void> {
    this.deliveredIds.push(device.id);
    if (this.deliveredIds.length >= BATCH) await this.flush();
  }

  async remove(device: PushDevice): Promise<void> {
    this.removed.push(device.id);
    if (this.removed.length >= BATCH) await this.flush();
  }

  finish(): Promise<void> {
    return this.flush();
  }
}
