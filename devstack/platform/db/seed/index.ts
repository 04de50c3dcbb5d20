/*
 * Fills the database in two stages: slow or asynchronous work first (password hashes, pictures),
 * then all rows in one synchronous transaction. Places come first because people, devices and
 * calls refer to them, and one `now` is shared by all steps.
 */
import { hashPassword } from "../../auth/passwords";
import type { FileStore } from "../../storage/store";
import type { Db } from "../database";
import { DEMO_ACCOUNTS } from "../demo";
import { seedCalls, seedRecords, seedServices } from "./activity";
import { seedContent } from "./content";
import { seedPeople } from "./people";
import { writePictures } from "./pictures";
import { seedDevices, seedPlaces } from "./places";

/** Fills an empty schema with the demo data and writes the pictures it refers to. */
export async function seed(db: Db, storage: FileStore, defaultPassword: string): Promise<void> {
  const now = Date.now();
  const hashes = new Map<string, string>();
  for (const demo of DEMO_ACCOUNTS)
    hashes.set(demo.phone, await hashPassword(demo.password ?? defaultPassword));
  writePictures(storage);
  db.transaction(() => {
    seedPlaces(db);
    seedPeople(db, hashes, now);
    seedCalls(db, seedDevices(db), now);
    seedRecords(db, now);
    seedServices(db, now);
    seedContent(db, now);
    // Written last and in the same transaction, so the marker exists only if all the rows were
    // committed.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
