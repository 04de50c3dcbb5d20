/*
 * Checks the door code by rebuilding it independently: the test encodes the host's answer itself
 * and compares the dark modules with those drawn in the page's SVG path. The payload sent to the
 * host is also taken apart to verify its expiry against the text on screen. Each renewal adds one
 * recorded "utils:getBase64" exchange, so the counts go from one to three and the third belongs to
 * the time chosen for sharing.
 */
import QRCode from "qrcode";
import { expectAccessible } from "../support/a11y";
import { DoorPage } from "../support/door";
import { expect, test } from "../support/fixtures";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local time of the test process, while the page formats in the browser, so both must run
 * in the same time zone. Months count from zero, hence the added 1.
 */
const formatted = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** The dark modules the page draws, as "column,row" inside the quiet zone of 4. */
function drawnModules(path: string): Set<string> {
  // Each module is expected as its own unit square. "M4 4h1v1h-1z" becomes "0,0" once the quiet
  // zone is taken off, and "M6 4h1v1h-1z" becomes "2,0".
  return new Set(
    [...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${Number(m[1]) - 4},${Number(m[2]) - 4}`),
  );
}

/**
 * The error correction level must equal the page's, or the same text would give a different
 * pattern. The library takes row before column, while the keys are written column first to match
 * the drawn set.
 */
function expectedModules(text: string): Set<string> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const dark = new Set<string>();
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) dark.add(`${column},${row}`);
    }
  }
  return dark;
}

test("the QR page draws the host's code for 1.id.T.unitId, renews it and shares a picture", async ({
  app,
  page,
}) => {
  const door = new DoorPage(app);
  const shared = await door.recordShares();
  await door.logIn();
  await door.openFromHome("扫码开门");
  const code = page.getByRole("img", { name: "开门二维码" });
  await expect(code).toBeVisible();
  await expect(page.getByText("翠湖花园-一区-3栋-2单元", { exact: true })).toBeVisible();
  await expectAccessible(page);

  const [first] = await door.exchanges("utils:getBase64");
  expect(first.args.key).toBe("10001");
  // The third field is the expiry in seconds, so it is multiplied by 1000 before being compared
  // with the clock. The last field joins community 10001, area 01, building 03 and unit 02.
  const pass = /^1\.30001\.(\d+)\.10001010302$/.exec(String(first.args.value));
  expect(pass).not.toBeNull();
  const expiry = Number(pass?.[1]) * 1000;
  // The code should last ten minutes; the one-minute margin absorbs the time between making it and
  // this check.
  expect(Math.abs(expiry - (Date.now() + 10 * 60 * 1000))).toBeLessThan(60_000);
  await expect(page.getByText(`有效期到${formatted(expiry)}`)).toBeVisible();
  expect(drawnModules((await code.locator("path").getAttribute("d")) ?? "")).toEqual(
    expectedModules(String(first.result)),
  );

  await page.getByRole("button", { name: "⟲手动刷新" }).click();
  await expect.poll(async () => (await door.exchanges("utils:getBase64")).length).toBe(2);

  await page.getByRole("button", { name: "分享" }).click();
  const dialog = page.getByRole("dialog", { name: "请选择有效时间" });
  await expectAccessible(page);
  await door.pickTime(dialog.getByRole("button", { name: "过期时间：" }), { hours: 1 });
  await expect.poll(async () => (await door.exchanges("utils:getBase64")).length).toBe(3);
  const chosen = (await door.exchanges("utils:getBase64"))[2];
  const later = Number(String(chosen.args.value).split(".")[2]) * 1000;
  expect(later - Date.now()).toBeGreaterThan(60 * 60 * 1000);
  await expect(dialog.getByRole("button", { name: "过期时间：" })).toHaveText(formatted(later));
  await expect(page.getByText(`有效期到${formatted(later)}`)).toBeAttached();

  await dialog.getByRole("button", { name: "立即分享" }).click();
  await expect.poll(shared).toEqual([
    expect.objectContaining({
      title: "开锁二维码",
      name: "qr_unlock.jpg",
      type: "image/png",
      head: [137, 80, 78, 71, 13, 10, 26, 10],
    }),
  ]);
  await expect(dialog).toBeVisible();
  // Reads the file back from the origin's private file system inside the page. Neither handle is
  // requested with create, so a missing folder or file rejects and fails the test.
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("external");
    return (await (await folder.getFileHandle("qr_unlock.jpg")).getFile()).size;
  });
  expect(stored).toBeGreaterThan(1000);
});
