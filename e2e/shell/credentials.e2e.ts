/*
 * Checks where tokens end up and how an expired one is replaced. The first test gathers the tokens
 * from the login responses, dumps localStorage and IndexedDB to text and searches that text and
 * the console output for each of them. The second lets the tokens expire and catches the refresh
 * request of the reloaded page. Both start listening before the action that causes the traffic.
 */
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";

test("after login no token is found in localStorage, IndexedDB or the console", async ({ app, page }) => {
  const tokens: string[] = [];
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  page.on("response", async (response) => {
    if (!/api\/client\/anon\/(token|client_token)/.test(response.url())) return;
    const body = (await response.json().catch(() => null)) as { data?: Record<string, string> } | null;
    for (const value of Object.values(body?.data ?? {})) if (typeof value === "string") tokens.push(value);
  });
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.liNa.phone, Residents.liNa.password);
  // The response handler runs beside the login and may still be reading a body when that returns.
  // Without this wait the loop at the end could run over an empty list and check nothing.
  await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2);

  const stored = await page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        texts.push(
          ...values.map((v) =>
            v instanceof CryptoKey ? `CryptoKey(extractable=${v.extractable})` : JSON.stringify(v),
          ),
        );
      }
      db.close();
    }
    return texts.join("\n");
  });
  // The expected finds show that the dump reached both stores; on an empty text the searches for
  // tokens would pass by themselves.
  expect(stored).toContain("pref.ACCESS_TOKEN=");
  expect(stored).toContain("CryptoKey(extractable=false)");
  const log = logged.join("\n");
  expect(log).toContain("sip:login");
  for (const token of tokens) {
    expect(stored).not.toContain(token);
    expect(log).not.toContain(token);
  }
});

test("an expired access token is renewed by a refresh with the form content type", async ({ app, page }) => {
  await new AccountPage(app).logInAndReturn(Residents.zhangWei, "翠湖花园");
  await app.control("tokens", { expireNow: true });
  // Left unawaited until after the reload: waiting here would block, and starting later could miss
  // the request.
  const refresh = page.waitForRequest((request) => request.url().includes("api/client/anon/refresh_token"));
  await page.reload();
  expect((await refresh).headers()["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
});
