/*
 * Turns each entry of `tours` into one Playwright test: `start` brings the app to a beginning
 * state, then each step opens a screen or dialog, has the topmost layer checked and may `leave`
 * it. The steps of a tour share one page and depend on their order. Where a step has no `leave`,
 * its screen stays open as the ground for the next one, or its dialog is closed by Escape. The
 * small factories before the table build the common kinds of step, and `hold` hands a callback to
 * `release` through the shared `Tour` object.
 */
import type { Page, Route } from "@playwright/test";
import { AccountPage, Residents } from "../support/account";
import { DoorPage } from "../support/door";
import { type AppPage, expect, test } from "../support/fixtures";
import { HomeScreen } from "../support/home";
import { type DialogTraits, expectLayerUsable, topLayer } from "../support/layerCheck";
import { PersonalPage, streaming } from "../support/personal";
import { ServicesPage } from "../support/services";

/** The page objects a tour walks with. */
interface Tour {
  app: AppPage;
  page: Page;
  account: AccountPage;
  home: HomeScreen;
  door: DoorPage;
  services: ServicesPage;
  personal: PersonalPage;
  /** Lets through the answers `hold` keeps back. */
  release?: () => Promise<void>;
}

/**
 * One screen or dialog of a tour: `open` leads there from where the step before left off, `leave` goes
 * on (a dialog that Escape closes needs none). `name` is the screen's title or the dialog's name.
 */
interface Step {
  name: string;
  open: (tour: Tour) => Promise<unknown>;
  /**
   * Left out for plain screens. For a dialog it tells whether Escape closes it and, where that
   * matters, which control gets the focus back.
   */
  dialog?: DialogTraits;
  leave?: (tour: Tour) => Promise<unknown>;
}

/**
 * A string has to match the whole accessible name, so "分享" does not also find longer labels. A
 * pattern serves labels with a changing part, such as /^过期时间：/.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Returns a function of the tour, so it can stand directly as a step's `open` when the `leave`
 * before it has already led to the screen.
 */
const shows =
  (name: string) =>
  ({ page }: Tour) =>
    expect(heading(page, name)).toBeVisible();
const back = ({ services }: Tour) => services.back();

/** Back to the main frame, from however many screens above it. */
async function backHome({ page }: Tour): Promise<void> {
  // The count is read once, and each click waits until exactly one page has gone, so the next
  // click cannot hit a page that is still closing. With three pages it clicks twice, waiting for 2
  // and then 1; with one page it does nothing.
  const pages = page.locator(".navigator > .route-page");
  for (let count = await pages.count(); count > 1; count--) {
    await pages.last().getByRole("button", { name: "返回" }).click();
    await expect(pages).toHaveCount(count - 1);
  }
}

/** A screen reached by a button of the one below it. */
const screenVia = (name: string, via: string | RegExp, title = name): Step => ({
  name,
  // `title` is the heading waited for and `name` labels the step. They differ where two screens
  // share a heading: "投诉建议（新建）" waits for "投诉建议".
  open: async (tour) => {
    await button(tour.page, via).click();
    await shows(title)(tour);
  },
});

/** A screen of the home grid (or of the "更多" page), and back to the main frame after it. */
const homeScreen = (title: string, heading = title): Step => ({
  name: heading,
  // The entry and the heading of its screen can differ, as "报警记录" and "报警" do. A step that spreads
  // this one with `leave: undefined` keeps the screen open for the steps that follow.
  open: ({ services }) => services.open(title, heading),
  leave: backHome,
});

/** A dialog that `control` opens, whose own cancel Escape runs; the focus then goes back to `control`. */
const dialogOf = (name: string, control: (page: Page) => ReturnType<typeof button>): Step => ({
  name,
  // `control` is a function because the table is built before any page exists. The same function
  // finds the button to click and the element that must have the focus afterwards, so the two
  // cannot drift apart.
  open: ({ page }) => control(page).click(),
  dialog: { escape: "closes", opener: control },
});

/** A dialog or sheet the app opens by itself. */
const shown = (name: string, dialog: DialogTraits, leave?: Step["leave"]): Step => ({
  name,
  // There is nothing to do here; the loop's wait for the top layer gives the dialog time to
  // appear.
  open: async () => {},
  dialog,
  leave,
});

/** Holds back the answers to matching requests until `tour.release`. */
async function hold(tour: Tour, url: string): Promise<void> {
  // The handler stores each request without answering it, which keeps the app in its loading
  // state. On release the loop also reaches requests that are pushed while it waits, and the route
  // goes last.
  const held: Route[] = [];
  await tour.page.route(url, (route) => void held.push(route));
  tour.release = async () => {
    for (const route of held) await route.continue();
    await tour.page.unroute(url);
  };
}

/**
 * Looks the callback up when the step is left, by which time `hold` has stored it. Without a
 * `hold` it does nothing.
 */
const release = async ({ release }: Tour) => release?.();

/**
 * Several rows can carry a button of the same name, and a click needs a single match, so the
 * search is limited to the first row.
 */
const firstRow = (page: Page, row: string, name: string) =>
  page.locator(row).first().getByRole("button", { name, exact: true });

const tours: { title: string; start: (tour: Tour) => Promise<unknown>; steps: Step[] }[] = [
  {
    title: "first start: consent, terms, login and owner choice",
    start: ({ app }) => app.open({ agreed: false }),
    steps: [
      shown("欢迎使用Wardova（业主）", { escape: "stays" }),
      { ...screenVia("服务条款", "《服务条款》"), leave: back },
      { ...screenVia("隐私政策", "《隐私政策》"), leave: back },
      {
        name: "温馨提示",
        // Refusing the consent leads to this second dialog; agreeing in `leave` then lets the app
        // go on to the login.
        open: ({ page }) => button(page, "不同意").click(),
        dialog: { escape: "stays" },
        leave: ({ page }) => button(page, "同意并继续").click(),
      },
      {
        name: "账号登陆",
        // Nothing is clicked, as the agreement given in the step before already leads here; the
        // login has 30 seconds to appear.
        open: ({ account }) => expect(account.loginTitle).toBeVisible({ timeout: 30_000 }),
      },
      screenVia("密码找回", "忘记密码？", "密码操作"),
      {
        name: "密码找回：提交修改",
        // Goes on from the retrieval screen left open by the step before. It stops at the last
        // stage without submitting, so the resident's password stays as it was for later logins.
        open: async ({ account, page }) => {
          await page.getByLabel("手机号码").fill(Residents.zhangMin.phone);
          await account.next();
          await page.getByLabel("新密码").fill("new_pass.1");
          await page.getByLabel("再次输入密码").fill("new_pass.1");
          await account.next();
          await expect(account.activeStep()).toHaveText("提交修改");
        },
        leave: back,
      },
      {
        name: "选择登录小区",
        // This resident is registered in two communities, so the login stops at the choice between
        // them instead of going on to the owners.
        open: ({ account }) => account.logIn(Residents.zhangWei.phone, Residents.zhangWei.password),
        dialog: { escape: "closes", opener: (page) => button(page, "登陆账号") },
      },
      {
        name: "选择业主",
        // Both presses of the login button rely on the number and password that `logIn` entered in
        // the step before.
        open: async ({ account, page }) => {
          // The system back is the choice's "取消" too: it ends the lookup, so the button works again.
          await button(page, "登陆账号").click();
          await expect(account.communityDialog()).toBeVisible();
          await page.goBack();
          await expect(account.communityDialog()).toHaveCount(0);
          await button(page, "登陆账号").click();
          await account.chooseCommunity("翠湖花园");
          await expect(account.ownersTitle).toBeVisible();
        },
      },
      {
        name: "业主选择",
        open: ({ account }) => account.ownerCards().nth(1).click(),
        dialog: { escape: "closes", opener: (page) => page.locator(".owner-card").nth(1) },
      },
    ],
  },
  {
    title: "the main frame, its sheets, the more page and the door screens",
    start: async ({ services, page }) => {
      await services.logIn(Residents.zhangWei, "翠湖花园");
      // The home tab reads the newest notice from the local mirror when it is made: after a restart it shows.
      await page.reload();
    },
    steps: [
      {
        name: "首页",
        open: ({ page }) => expect(page.locator(".message-card-body")).toBeVisible({ timeout: 30_000 }),
      },
      dialogOf("开锁", (page) => button(page, "开锁")),
      dialogOf("监视", (page) => button(page, /^监视/)),
      { name: "更多", open: ({ home }) => home.openMore() },
      {
        name: "网页",
        // The text lies in the embedded document, so it has to be looked up through the frame.
        // Seeing it proves that the content has loaded, not just the empty frame.
        open: async ({ page }) => {
          await button(page, "物业服务").click();
          await expect(page.frameLocator('iframe[title="网页"]').getByText("物业服务中心每天")).toBeVisible();
        },
        leave: ({ page }) => page.goBack(),
      },
      {
        name: "更多（管理）",
        open: ({ page }) => button(page, "管理").click(),
        // Managing is ended first; `backHome` then closes the "更多" page, which has been open since
        // its own step.
        leave: async (tour) => {
          await button(tour.page, "完成").click();
          await backHome(tour);
        },
      },
      { ...homeScreen("户户通"), leave: undefined },
      {
        name: "调试菜单",
        // The code is dialled on the "户户通" screen, which the step before keeps open for this.
        open: async (tour) => tour.door.dial("*#7391#*").then(() => shows("调试菜单")(tour)),
      },
      { ...dialogOf("服务器选择", (page) => button(page, /正式环境/)), leave: backHome },
      { ...homeScreen("呼叫记录"), leave: undefined },
      {
        ...dialogOf("抓拍照片", (page) => firstRow(page, ".call-record-row", "抓拍照片")),
        leave: backHome,
      },
      { ...homeScreen("扫码开门"), leave: undefined },
      dialogOf("请选择有效时间", (page) => button(page, "分享")),
      {
        name: "选择时间",
        // Two layers are opened here: "分享" brings up the choice of validity, and its expiry row
        // opens the time picker above it.
        open: async ({ page }) => {
          await button(page, "分享").click();
          await button(page, /^过期时间：/).click();
        },
        dialog: { escape: "closes", opener: (page) => button(page, /^过期时间：/) },
        // The check's Escape closes just the picker. The dialog beneath needs an Escape of its own
        // before the pages can be left.
        leave: async (tour) => {
          await tour.page.keyboard.press("Escape");
          await backHome(tour);
        },
      },
      { ...homeScreen("邀请访客"), leave: undefined },
      dialogOf("分享", (page) => firstRow(page, ".invite-visitor-row", "分享")),
      dialogOf("确定要删除密码?", (page) => firstRow(page, ".invite-visitor-row", "删除")),
    ],
  },
  {
    title: "the community service screens and the loading dialog",
    start: async ({ services, home }) => {
      // "生活缴费" reaches the home grid only through an arrangement naming it, and no server buttons.
      await home.seed("TYPE_APP_DEFAULT_BUTTONS", []);
      await home.seed("TYPE_APP_BUTTONS", []);
      await home.storeArrangement(["pay", "notification", "alarm", "report", "complain", "evaluation"]);
      await services.logIn(Residents.zhangWei, "翠湖花园");
    },
    steps: [
      homeScreen("社区通知"),
      homeScreen("报警记录", "报警"),
      homeScreen("社区评价"),
      homeScreen("生活缴费"),
      { ...homeScreen("投诉建议"), leave: undefined },
      { ...screenVia("投诉建议（新建）", "新建投诉建议", "投诉建议"), leave: backHome },
      {
        name: "正在加载...",
        // The hold has to be in place before the screen is opened, or the answer could end the
        // loading dialog before it is checked. Releasing it in `leave` brings up the heading that
        // the next step waits for.
        open: async (tour) => {
          await hold(tour, "**/api/repair/**");
          await tour.home.run("报事报修");
        },
        dialog: { role: "alertdialog", escape: "stays" },
        leave: release,
      },
      { name: "报事报修", open: shows("报事报修") },
      {
        name: "进度查询",
        open: async ({ page }) => {
          await page.locator(".report-card", { hasText: "楼道灯不亮" }).click();
          await expect(heading(page, "进度查询")).toBeVisible();
        },
      },
      {
        name: "图片",
        // `complete` turns true when the browser has finished with the image, so the layer is not
        // measured while its layout can still change.
        open: async ({ page }) => {
          await button(page, "查看图片1").click();
          await expect(page.locator(".photo-page img")).toHaveJSProperty("complete", true);
        },
        // Closes the picture and then the progress screen under it, because the next step needs a
        // button of the report list.
        leave: async (tour) => {
          await button(tour.page, "关闭图片").click();
          await back(tour);
        },
      },
      { ...screenVia("报事报修（新建）", "新建报事报修", "报事报修"), leave: backHome },
    ],
  },
  {
    title: "the personal tab, settings and faces",
    start: ({ services }) => services.logIn(Residents.zhangWei, "翠湖花园"),
    steps: [
      { name: "我的", open: ({ personal }) => personal.openTab() },
      screenVia("设置", "设置"),
      screenVia("通话自检", "通话自检"),
      {
        name: "通话自检：确认提示音",
        // The self-test pauses at its question about the tone. Leaving it unanswered lets this
        // state be checked; the next step answers it.
        open: async ({ page }) => {
          await button(page, "开始检测").click();
          await expect(button(page, "听到了")).toBeVisible();
        },
      },
      {
        name: "通话自检：结果",
        // The answer lets the test run on to its end. Only the start of the summary is matched,
        // and it gets up to 20 seconds.
        open: async ({ page }) => {
          await button(page, "听到了").click();
          await expect(page.locator(".self-test-summary")).toHaveText(/^检测完成/, { timeout: 20_000 });
        },
      },
      { ...dialogOf("检测报告", (page) => button(page, "复制检测报告")), leave: back },
      { ...screenVia("关于", "关于"), leave: back },
      { ...screenVia("密码修改", "密码修改", "密码操作"), leave: back },
      {
        ...screenVia("反馈与帮助", "反馈与帮助"),
        leave: async (tour) => {
          await back(tour);
          await backHome(tour);
        },
      },
      {
        name: "欢迎使用Wardova（业主）",
        // Has the title of the first-start consent, but here it comes before face recording, and
        // agreeing leads to the screen of the next step.
        open: ({ personal }) => personal.row("人脸录制").click(),
        dialog: { escape: "stays" },
        leave: ({ page }) => button(page, "同意").click(),
      },
      { name: "人脸录制", open: shows("人脸录制") },
      dialogOf("人脸照片", (page) => button(page, "查看张伟")),
      {
        name: "摄像头",
        // The camera screen stays open afterwards, since the last step presses its "拍照" button.
        open: async ({ page }) => {
          await button(page, "录制张伟").click();
          await streaming(page.getByLabel("摄像头画面"));
        },
      },
      dialogOf("人脸照片", (page) => button(page, "拍照")),
    ],
  },
  {
    title: "the dialogs the start pass shows",
    start: async ({ app, account }) => {
      // 李娜 is still on the default password; her only room is disabled.
      await app.control("owners/enable", { id: "30004", enable: 1 });
      await account.openLogin();
      await account.logIn(Residents.liNa.phone, Residents.liNa.password);
    },
    steps: [
      shown("业主停用通知！", { escape: "stays" }, ({ page }) => button(page, "切换业主").click()),
      shown("默认密码修改提示！", { escape: "closes" }),
    ],
  },
  {
    title: "the push binding question",
    start: async ({ page, services }) => {
      // Logging in before the route is set gives the login the server's own answer; the reload
      // then meets the changed one.
      await services.logIn(Residents.zhangMin);
      // The server now names another phone's token: the next start pass asks.
      await page.route("**/api/push/v2/device/grant?*", (route) =>
        route.fulfill({ json: { code: 0, data: { token: "another-phone", unifyToken: "another-phone" } } }),
      );
      await page.reload();
    },
    steps: [shown("设备信息改变提示", { escape: "closes" })],
  },
];

for (const { title, start, steps } of tours) {
  test(`${title}: each passes axe in both colour settings, holds the focus and fits 200 % text`, async ({
    app,
    page,
  }) => {
    // One test checks every layer of its tour in turn, so it gets three minutes.
    test.setTimeout(180_000);
    const tour: Tour = {
      app,
      page,
      account: new AccountPage(app),
      home: new HomeScreen(app),
      door: new DoorPage(app),
      services: new ServicesPage(app),
      personal: new PersonalPage(app),
    };
    // Rows measured mid-slide would overlap; the app honours reduced motion.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await start(tour);
    for (const step of steps) {
      // Each screen is a named test step, so a failure is reported under the screen where it
      // happened.
      await test.step(step.name, async () => {
        await step.open(tour);
        // Without this wait the checks could run before a dialog that opens by itself is there.
        await expect(topLayer(page)).toBeVisible();
        await expectLayerUsable(page, step.name, step.dialog);
        await step.leave?.(tour);
      });
    }
  });
}
