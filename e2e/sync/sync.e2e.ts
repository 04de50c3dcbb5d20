/*
 * Drives the app in a browser against a test stack and compares what the server answered with what
 * the app kept in its local database. The first three journeys log in, let the binding request
 * mark the end of the start pass, close the app's page and only then read the database through
 * `readLocalDatabase`. The last one follows the default-password reminder through a password
 * change and the logout that comes with it. Waits for requests and responses are armed before the
 * action that causes them, because Playwright reports only what happens after the wait began.
 */
import type { Page, Response } from "@playwright/test";
import { AccountPage, Residents } from "../support/account";
import { expect, test } from "../support/fixtures";
import { readLocalDatabase } from "./localDatabase";

type Kind = "notice" | "alarm";

/**
 * Returns a predicate for `waitForResponse`: `isPull("alarm")` accepts a GET whose path ends in
 * `api/alarm/grant/alarms`. Only the path is compared, so a query string makes no difference.
 */
const isPull = (kind: Kind) => (response: Response) =>
  response.request().method() === "GET" &&
  new URL(response.url()).pathname.endsWith(`api/${kind}/grant/${kind}s`);

/**
 * The ids are sorted as numbers because the database reader orders its rows by id; the two lists
 * can then be compared directly. The default sort compares text and would put 10 before 9.
 */
async function servedIds(response: Response): Promise<number[]> {
  const body = (await response.json()) as { code: number; data: { id: number }[] };
  expect(body.code).toBe(0);
  return body.data.map((record) => record.id).sort((a, b) => a - b);
}

/** The push binding check runs two seconds into a start pass, long after its pulls were stored. */
const bindingWritten = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("api/push/v2/device/grant"),
  );

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

test("after login the room's notices and alarms reach the local database and survive a reload", async ({
  app,
  page,
  context,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  const notices = page.waitForResponse(isPull("notice"));
  const alarms = page.waitForResponse(isPull("alarm"));
  const bound = bindingWritten(page);
  await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
  // The bodies are read while the page is still open, since a response may no longer be readable
  // once its page has closed.
  const served = { notification: await servedIds(await notices), alarm: await servedIds(await alarms) };
  // Without these two checks, empty answers would match an empty database and the journey would
  // prove nothing.
  expect(served.notification.length).toBeGreaterThan(0);
  expect(served.alarm.length).toBeGreaterThan(0);
  const binding = (await bound).postDataJSON() as Record<string, unknown>;
  expect(binding).toMatchObject({ type: "FCM", phoneNumber: Residents.zhangMin.phone, bindType: "indoor" });
  await page.close();

  const stored = await readLocalDatabase(context, app.stack.appUrl);
  expect(ids(stored.notification)).toEqual(served.notification);
  expect(ids(stored.alarm)).toEqual(served.alarm);
  expect(stored.alarm.every((row) => row.state === 0)).toBe(true);

  // Started again, the app finds its mirror as new as the server and pulls nothing.
  const again = await context.newPage();
  // Filled from before the navigation, so the earliest requests count too. The pattern is wider
  // than `isPull`: it takes any method and any path below the two grant addresses.
  const pulls: string[] = [];
  again.on("request", (request) => {
    if (/api\/(notice|alarm)\/grant\//.test(request.url())) pulls.push(request.url());
  });
  // The binding query goes out two seconds after the update check, well after any pull would have.
  const bindingQueried = again.waitForRequest(
    (request) => request.method() === "GET" && request.url().includes("api/push/v2/device/grant"),
  );
  await again.goto(app.stack.appUrl);
  await bindingQueried;
  expect(pulls).toEqual([]);
  await again.close();
  // Compares whole rows, not just ids, so a state or time altered by the second start would fail
  // here.
  expect(await readLocalDatabase(context, app.stack.appUrl)).toEqual(stored);
});

test("a push message while the start pass pulls brings the same notices again; each is stored once", async ({
  app,
  page,
  context,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  let seen = 0;
  // A placeholder until the promise below replaces it; a promise runs its executor at once, so the
  // real function is in place before any request is intercepted.
  let releaseFirst = () => {};
  const secondArrived = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  // Holds the start pass's pull until the push-triggered one is on its way, so that both overlap.
  await page.route(/api\/notice\/grant\/notices/, async (route) => {
    // The first pull (`seen` 1) sends the push message and waits; the second (`seen` 2) releases
    // it, and both go on to the server. If the push brought no second pull, the first would stay
    // held.
    seen += 1;
    if (seen === 1) {
      await app.gatewayControl("event", { event: { method: "pushMessage", message: { type: "notice" } } });
      await secondArrived;
    } else {
      releaseFirst();
    }
    await route.continue();
  });
  // Holds the answers in the order they arrive, which may differ from the order of the requests.
  // That does no harm, as both must list the same ids.
  const answers: Promise<number[]>[] = [];
  page.on("response", (response) => {
    if (isPull("notice")(response)) answers.push(servedIds(response));
  });
  const bound = bindingWritten(page);
  await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
  await bound;
  expect(seen).toBe(2);
  const [first, second] = await Promise.all(answers);
  expect(second).toEqual(first);
  await page.close();

  const stored = await readLocalDatabase(context, app.stack.appUrl);
  // A notice stored twice would lengthen this list: two answers of ids 1 and 2 must leave 1, 2 and
  // not 1, 1, 2, 2.
  expect(ids(stored.notification)).toEqual(first);
});

test("a notice added on the server is pushed to the phone and lands in the mirror", async ({
  app,
  page,
  context,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  const bound = bindingWritten(page);
  await account.logInTo(Residents.zhangMin.phone, Residents.zhangMin.password);
  await bound;
  // The notice is added only once the gateway lists exactly one registration, so that there is a
  // phone to push to.
  await expect.poll(() => account.sipLogins()).toBeGreaterThan(0);
  const registered = async () => ((await app.gatewayRead("registrations")) as unknown[]).length;
  await expect.poll(registered).toBe(1);

  // Armed after the start pass, so the login's own pull cannot satisfy it.
  const pulled = page.waitForResponse(isPull("notice"));
  const added = (await app.control("notices", {
    communityId: "10001",
    title: "停电通知",
    content: "今晚停电",
  })) as { data: { id: number } };
  expect(await servedIds(await pulled)).toContain(added.data.id);
  // The answer has arrived, but its rows may not be written yet; closing the page at once could
  // cut that short.
  await page.waitForTimeout(500);
  await page.close();

  const stored = await readLocalDatabase(context, app.stack.appUrl);
  // A missing row gives undefined, which fails the comparison as well.
  expect(stored.notification.find((row) => row.id === added.data.id)?.state).toBe(0);
});

test("the default password brings the reminder at every start; changing it logs out, unbinds and retires the old one", async ({
  app,
  page,
}) => {
  const account = new AccountPage(app);
  await account.openLogin();
  await account.logInTo(Residents.liNa.phone, Residents.liNa.password);
  // A locator is looked up anew at each use, so this one also serves after the reload and after
  // the second login.
  const reminder = page.getByRole("dialog").filter({ hasText: "默认密码修改提示！" });
  await expect(reminder).toContainText("当前登陆是默认密码，请尽快修改后在使用！");
  await expect(reminder.getByRole("heading")).toHaveCSS("color", "rgb(255, 179, 0)");
  await reminder.getByRole("button", { name: "暂不修改" }).click();
  await expect(reminder).toHaveCount(0);

  await page.reload();
  await reminder.getByRole("button", { name: "立马修改" }).click();
  await expect(reminder).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "密码操作" })).toBeVisible();

  const unbound = page.waitForRequest(
    (request) => request.method() === "DELETE" && request.url().endsWith("api/push/v2/device/grant"),
  );
  await page.getByLabel("原密码").fill(Residents.liNa.password);
  await page.getByLabel("新密码").fill("changed_1");
  await page.getByLabel("再次输入密码").fill("changed_1");
  await page.getByRole("button", { name: "提交修改" }).click();
  // The request carries a form-encoded body. With no body, both lookups below give null and the
  // checks fail.
  const body = new URLSearchParams((await unbound).postData() ?? "");
  expect(body.get("phoneNumber")).toBe(Residents.liNa.phone);
  expect(body.get("token")).toBeTruthy();
  await expect(account.loginTitle).toBeVisible();
  expect(await account.pref("DEFAULT_PASSWORD")).toBe("false");
  await expect
    .poll(async () => {
      const log = (await app.gatewayRead("log")) as { kind: string; data: { method?: string } }[];
      return log.some((entry) => entry.kind === "request" && entry.data.method === "sip:logout");
    })
    .toBe(true);

  await account.logIn(Residents.liNa.phone, Residents.liNa.password);
  await expect(page.locator(".toast-error")).toBeVisible();
  await expect(account.ownersTitle).toHaveCount(0);
  await account.logInTo(Residents.liNa.phone, "changed_1");
  // A count of zero passes at once while nothing has opened yet, so the reminder is first given
  // time to appear.
  await page.waitForTimeout(1500);
  await expect(reminder).toHaveCount(0);
});
