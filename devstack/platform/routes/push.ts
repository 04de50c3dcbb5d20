/*
 * Reads, stores and deletes the push binding of the calling account, one row per phone number and
 * app package. The three handlers share a path and differ by method. Each identifies the caller
 * first, then checks that the phone number sent is the caller's own, and only then touches the
 * table.
 */
import type { FastifyInstance } from "fastify";
import { type Caller, requireCaller } from "../auth/caller";
import type { ServerContext } from "../context";
import { forbidden, ok } from "../envelope";
import { asParams, optText, type Params, text } from "../input";

/**
 * The row as the table names it; the GET handler maps it to the camel case names of the answer.
 */
interface BindingRow {
  type: string | null;
  token: string;
  unify_type: string | null;
  unify_token: string | null;
  bind_type: string | null;
  package_name: string;
  phone: string;
}

/** The phone number is the account's own; nobody binds or unbinds another account's pushes. */
function ownPhone(params: Params, caller: Caller): string {
  const phoneNumber = text(params, "phoneNumber");
  if (phoneNumber !== caller.phone) throw forbidden();
  return phoneNumber;
}

/** Push device binding per phone number and app package. */
export function pushRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/api/push/v2/device/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const query = asParams(request.query);
    const phone = ownPhone(query, caller);
    const row = db
      .prepare("SELECT * FROM push_bindings WHERE phone = ? AND package_name = ?")
      .get(phone, text(query, "packageName")) as BindingRow | undefined;
    // Having no binding is a normal result: a success with null, not a 404.
    if (!row) return ok(null);
    return ok({
      type: row.type,
      token: row.token,
      unifyType: row.unify_type,
      unifyToken: row.unify_token,
      bindType: row.bind_type,
      packageName: row.package_name,
      phoneNumber: row.phone,
    });
  });

  app.post("/api/push/v2/device/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const body = asParams(request.body);
    const phone = ownPhone(body, caller);
    // One statement both creates and replaces: a second token for the same phone and package
    // overwrites the first, so the pair never has two rows. The conflict clause relies on a unique
    // constraint over these two columns. Optional fields left out are written as null, so values
    // of an earlier binding do not linger.
    db.prepare(
      `INSERT INTO push_bindings (phone, package_name, type, token, unify_type, unify_token, bind_type, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone, package_name) DO UPDATE SET type = excluded.type, token = excluded.token,
         unify_type = excluded.unify_type, unify_token = excluded.unify_token, bind_type = excluded.bind_type,
         update_time = excluded.update_time`,
    ).run(
      phone,
      text(body, "packageName"),
      text(body, "type"),
      text(body, "token"),
      optText(body, "unifyType") ?? null,
      optText(body, "unifyToken") ?? null,
      optText(body, "bindType") ?? null,
      Date.now(),
    );
    return ok(null);
  });

  app.delete("/api/push/v2/device/grant", async (request) => {
    const caller = requireCaller(request, ctx);
    const body = asParams(request.body);
    const phone = ownPhone(body, caller);
    // Only this device's binding goes; a binding another phone took over stays.
    db.prepare("DELETE FROM push_bindings WHERE phone = ? AND package_name = ? AND token = ?").run(
      phone,
      text(body, "packageName"),
      text(body, "token"),
    );
    // The number of deleted rows is not looked at, so deleting a binding that is already gone
    // succeeds as well.
    return ok(null);
  });
}
