// A venue's registered devices as the push sender reads them: by pages in id order, with the badge each should
// show (the pushes it was sent since its last badge reset, this one included). What the send learns is written
// in batches, one transaction each, so 100,000 devices do not cost 100,000 commits.
import type { Database, Statement } from "better-sqlite3";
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
  private readonly countStatement: Statement<[number], { n: number }>;
  private readonly pageStatement: Statement<[number, number, number], DeviceRow>;
  private readonly deliveredStatement: Statement<[number]>;
  private readonly removeStatement: Statement<[number]>;
  private readonly write: (delivered: readonly number[], removed: readonly number[]) => void;
  private deliveredIds: number[] = [];
  private removed: number[] = [];

  constructor(
    db: Database,
    private readonly venueId: number,
  ) {
    this.countStatement = db.prepare("SELECT COUNT(*) AS n FROM devices WHERE venue_id = ?");
    this.pageStatement = db.prepare(
      "SELECT id, platform, token, unseen FROM devices WHERE venue_id = ? AND id > ? ORDER BY id LIMIT ?",
    );
    this.deliveredStatement = db.prepare("UPDATE devices SET unseen = unseen + 1 WHERE id = ?");
    this.removeStatement = db.prepare("DELETE FROM devices WHERE id = ?");
    this.write = db.transaction((delivered: readonly number[], removed: readonly number[]) => {
      for (const id of delivered) this.deliveredStatement.run(id);
      for (const id of removed) this.removeStatement.run(id);
    });
  }

  private flush(): void {
    if (this.deliveredIds.length === 0 && this.removed.length === 0) return;
    const delivered = this.deliveredIds;
    const removed = this.removed;
    this.deliveredIds = [];
    this.removed = [];
    this.write(delivered, removed);
  }

  count(): number {
    return this.countStatement.get(this.venueId)?.n ?? 0;
  }

  page(afterId: number, size: number): readonly PushDevice[] {
    return this.pageStatement
      .all(this.venueId, afterId, size)
      .map((row) => ({ id: row.id, platform: row.platform, token: row.token, badge: row.unseen + 1 }));
  }

  delivered(device: PushDevice): void {
    this.deliveredIds.push(device.id);
    if (this.deliveredIds.length >= BATCH) this.flush();
  }

  remove(device: PushDevice): void {
    this.removed.push(device.id);
    if (this.removed.length >= BATCH) this.flush();
  }

  finish(): void {
    this.flush();
  }
}
