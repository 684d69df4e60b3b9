import type { Db } from "./db/database";
import { perWorld } from "./perWorld";
import { dateText } from "./slipsWorld";
import type { World } from "./world";

export type SubmissionKind = "acceptance" | "supplement";

export interface SupplementResponse {
  createTime: string;
  userRole: string;
  pictures: string[];
}

/** Uploaded pictures and what the parties handed in with them. */
export class SlipPictures {
  constructor(
    private readonly db: Db,
    private readonly world: World,
  ) {}

  recordUpload(names: string[], userId: number, type: number, now = Date.now()): void {
    this.db.transaction(() => {
      for (const name of names) {
        this.db.run("INSERT INTO uploads (name, userId, type, createdAt) VALUES (?, ?, ?, ?)", [
          name,
          userId,
          type,
          now,
        ]);
      }
    });
  }

  /** Whether every name is a picture this user uploaded for this use. */
  ownsAll(names: string[], userId: number, type: number): boolean {
    return names.every((name) => {
      const row = this.db.get("SELECT userId, type FROM uploads WHERE name = ?", [name]);
      return row !== undefined && row.userId === userId && row.type === type;
    });
  }

  add(guaranteeNumber: string, userId: number, kind: SubmissionKind, pictures: string[], now: number): void {
    this.db.run(
      "INSERT INTO slip_submissions (guaranteeNumber, userId, kind, pictures, createdAt) VALUES (?, ?, ?, ?, ?)",
      [guaranteeNumber, userId, kind, JSON.stringify(pictures), now],
    );
  }

  private rows(guaranteeNumber: string, kind: SubmissionKind) {
    return this.db.all(
      "SELECT userId, pictures, createdAt FROM slip_submissions WHERE guaranteeNumber = ? AND kind = ? ORDER BY id",
      [guaranteeNumber, kind],
    );
  }

  /** The latest acceptance evidence of a slip (empty when none was handed in). */
  acceptanceImages(guaranteeNumber: string): string[] {
    const rows = this.rows(guaranteeNumber, "acceptance");
    const last = rows[rows.length - 1];
    return last ? (JSON.parse(String(last.pictures)) as string[]) : [];
  }

  /** Every supplementary submission of a slip, oldest first, as the slip detail sends them. */
  supplementResponses(guaranteeNumber: string): SupplementResponse[] {
    const slip = this.world.slips.get(guaranteeNumber);
    return this.rows(guaranteeNumber, "supplement").map((row) => ({
      createTime: dateText(Number(row.createdAt)),
      userRole: slip && slip.demandId === row.userId ? "发单方" : "接单方",
      pictures: JSON.parse(String(row.pictures)) as string[],
    }));
  }
}

const books = perWorld((world) => new SlipPictures(world.db, world));

/** The picture records of a world. */
export function picturesOf(world: World): SlipPictures {
  return books(world);
}
