/*
 * Runs the preference accessors against a fresh test app: defaults, stored forms, sealed
 * credentials, the owner lookup and logging out. Values go in through `SPUtils` or straight into
 * `app.prefs`, and are read back through the getters, `localStorage` or a reopened store.
 * `getOwner` has three outcomes, a callback, a dialog or the login screen, and the last two are
 * seen as routes on `app.navigator`. Those open after a delay, so their tests use fake timers.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLoginEffects } from "../app/appLoginEffects";
import { HomeButton } from "../model/HomeButton";
import { fakeCipher, ownerMap, reopenPreferencesHeld, startTestApp, type TestApp } from "../test/fixtures";
import { StateHelper } from "../ui/StateHelper";
import { PreferencesStore } from "./preferencesStore";
import { PrefKeys, SPUtils } from "./SPUtils";

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

// Fake timers and the "LoginPage" mark are not part of `app`, so a new app would not clear them
// and they would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  StateHelper.remove("LoginPage");
});

describe("preference defaults and stored forms", () => {
  it("answers the table's defaults on a fresh install", () => {
    expect(SPUtils.getPrivacyAgreement()).toBe(false);
    expect(SPUtils.getHighContrast()).toBe(false);
    expect(SPUtils.getAccessToken()).toBe("");
    expect(SPUtils.getRefreshToken()).toBe("");
    expect(SPUtils.getDefaultPassword()).toBe(false);
    expect(SPUtils.syncOwner()).toBeUndefined();
    expect(SPUtils.getHttpServerAddr()).toBe("https://prod.example.test/");
    expect(SPUtils.getLanHostUrl()).toBeUndefined();
    expect(SPUtils.getServerSettingPosition()).toBe(0);
    // An absent SIP token is an object with time 0 and a null token, unlike the plain access
    // token, which is an empty string.
    expect(SPUtils.getSIPAccessToken()).toEqual({ time: 0, token: null });
    expect(SPUtils.getHomeBottonList()).toEqual([]);
    expect(SPUtils.getHomeBottonExpand().size).toBe(0);
    expect(SPUtils.vendors.map((v) => v.name)).toEqual(["正式环境", "测试环境", "本地环境"]);
  });

  // "null" and "[1]" are valid JSON but not objects, so a successful parse is not enough;
  // "{broken" does not parse at all. None of them may throw.
  it.each(["", "null", "[1]", "{broken"])("reads the object text %j as absent", (text) => {
    app.prefs.setString(PrefKeys.DEFAULT_OWNER, text);
    expect(SPUtils.syncOwner()).toBeUndefined();
  });

  it("reads the stored owner back field for field", async () => {
    // The null `sex` must come back as null rather than vanish, since the whole map is compared.
    const map = ownerMap({ userAvatar: "https://img.example.test/a.png", sex: null });
    await SPUtils.setOwner(map);
    expect(SPUtils.syncOwner()?.toJson()).toEqual(map);
    // `setOwner` also hands the owner to the provider, so screens and storage agree.
    expect(app.models.ownerProvider.owner?.toJson()).toEqual(map);
  });

  it("removes the lan host when set absent, and the button maps when emptied", async () => {
    await SPUtils.setLanHostUrl("1.community.test");
    expect(SPUtils.getLanHostUrl()).toBe("1.community.test");
    await SPUtils.setLanHostUrl(undefined);
    // The key itself must be gone, not left holding an empty text; the getter alone could not tell
    // the two apart.
    expect(localStorage.getItem(`pref.${PrefKeys.LAN_HOST_URL}`)).toBeNull();

    await SPUtils.setHomeBottonExpand(
      new Map([["12:1650", new HomeButton("12:1650", "缴费", "https://x/y.png", { type: 1 })]]),
    );
    expect(SPUtils.getHomeBottonExpand().get("12:1650")?.type).toBe(1);
    await SPUtils.setHomeBottonExpand(new Map());
    expect(localStorage.getItem(`pref.${PrefKeys.HOME_BUTTON_EXPAND}`)).toBeNull();
    expect(SPUtils.getHomeBottonExpand().size).toBe(0);
  });

  it("resolves stored keys to built-in, then server buttons, skipping unknown keys", async () => {
    await SPUtils.setHomeBottonExpand(new Map([["7:1", new HomeButton("7:1", "物业", "u", { type: 1 })]]));
    // The result keeps the stored order: the server button "7:1" stays between the two built-in
    // ones, and "gone", which neither source knows, drops out without leaving a gap.
    await app.prefs.setStringList(PrefKeys.HOME_BUTTON_KEYS, ["monitor", "gone", "7:1", "pay"]);
    expect(SPUtils.getHomeBottonList().map((b) => b.key)).toEqual(["monitor", "7:1", "pay"]);
    await SPUtils.setHomeBottonList(undefined);
    expect(SPUtils.getHomeBottonList()).toEqual([]);
  });

  it("keeps credentials sealed at rest and reads an unreadable one as absent", async () => {
    await SPUtils.setAccessToken("secret-access");
    await SPUtils.setSIPAccessToken({ time: 5, token: "secret-sip" });
    // Flushing first means the scan below looks at what was really stored, instead of passing
    // because nothing had been written yet.
    await app.prefs.flush();
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join("\n");
    expect(everything).not.toContain("secret-access");
    expect(everything).not.toContain("secret-sip");

    const reopened = PreferencesStore.open(app.platform.keyValueStore, fakeCipher, [PrefKeys.ACCESS_TOKEN]);
    // `getString` answers synchronously, so a sealed value can be read only after this promise
    // settles.
    await reopened.unsealed;
    expect(reopened.getString(PrefKeys.ACCESS_TOKEN)).toBe("secret-access");
    // A cipher that yields undefined plays a profile that cannot open the value: `unsealed` still
    // resolves and the token reads as absent.
    const otherProfile = PreferencesStore.open(
      app.platform.keyValueStore,
      { ...fakeCipher, decrypt: async () => undefined },
      [PrefKeys.ACCESS_TOKEN],
    );
    await otherProfile.unsealed;
    expect(otherProfile.getString(PrefKeys.ACCESS_TOKEN)).toBeUndefined();
  });
});

describe("credentials still being unsealed at start", () => {
  it("hands over the stored owner at once, without waiting for the credentials", async () => {
    await SPUtils.setAccessToken("access-1");
    await SPUtils.setOwner(ownerMap());
    await reopenPreferencesHeld(app);
    const callback = vi.fn();
    SPUtils.getOwner(callback);
    // Nothing is awaited between the call and this check, so the callback must have run
    // synchronously while the credentials were still held.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ id: "5001" }));
  });

  it("reads the token only once it is readable: a login, not the login screen", async () => {
    vi.useFakeTimers();
    await SPUtils.setAccessToken("access-1");
    const firstOwner = vi.spyOn(appLoginEffects, "firstOwner").mockResolvedValue(undefined);
    const { release } = await reopenPreferencesHeld(app);
    SPUtils.getOwner(vi.fn());
    // 200 ms is twice the delay after which the login screen would open, so a single route here
    // means the lookup is waiting rather than treating the unread token as a logout.
    await vi.advanceTimersByTimeAsync(200);
    expect(app.navigator.routes).toHaveLength(1);
    expect(firstOwner).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(200);
    // No owner is stored in this test, only a token, so once it is readable the owner is requested
    // instead of a login.
    expect(firstOwner).toHaveBeenCalledOnce();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("keeps a credential written meanwhile over the older one the unsealing finds", async () => {
    await SPUtils.setAccessToken("old");
    const { release } = await reopenPreferencesHeld(app);
    // This write lands while the old value is still held; the release that follows must not put
    // "old" back.
    await SPUtils.setAccessToken("new");
    release();
    await SPUtils.credentialsReady();
    expect(SPUtils.getAccessToken()).toBe("new");
  });
});

describe("getOwner", () => {
  it("hands over an enabled stored owner, and a disabled one only without the check", async () => {
    // `enable` counts the unexpected way round: 0 is an enabled owner and 1 a disabled one.
    await SPUtils.setOwner(ownerMap({ enable: 0 }));
    const callback = vi.fn();
    SPUtils.getOwner(callback);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ id: "5001" }));

    await SPUtils.setOwner(ownerMap({ enable: 1 }));
    const refused = vi.fn();
    // With `check: false` even the disabled owner is handed over.
    SPUtils.getOwner(refused, { check: false });
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it("shows the disabled dialog instead of calling back", async () => {
    vi.useFakeTimers();
    await SPUtils.setOwner(ownerMap({ enable: 1 }));
    const callback = vi.fn();
    SPUtils.getOwner(callback);
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(callback).not.toHaveBeenCalled();
    expect(app.navigator.top?.kind).toBe("dialog");
    // A tap on the barrier must not get the user past the notice.
    expect(app.navigator.top?.barrierDismissible).toBe(false);
  });

  it("opens the login screen once when logged out, and not while it is open", async () => {
    vi.useFakeTimers();
    SPUtils.getOwner(vi.fn());
    SPUtils.getOwner(vi.fn());
    // The login screen opens 100 ms after the call: nothing at 99, one route a millisecond later,
    // although two calls asked for it.
    await vi.advanceTimersByTimeAsync(99);
    expect(app.navigator.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(["/", "LoginPage"]);

    // Marks the login screen as showing by hand, which is what `skipLoginPage` has to respect.
    StateHelper.add("LoginPage");
    SPUtils.skipLoginPage();
    await vi.advanceTimersByTimeAsync(200);
    expect(app.navigator.routes).toHaveLength(2);
  });

  it("opens no second login screen while the first one's code is still loading", async () => {
    vi.useFakeTimers();
    SPUtils.skipLoginPage();
    await vi.advanceTimersByTimeAsync(100);
    const first = app.navigator.top;
    expect(first?.name).toBe("LoginPage");
    SPUtils.getOwner(vi.fn());
    await vi.advanceTimersByTimeAsync(200);
    expect(app.navigator.routes).toHaveLength(2);
    // Replacing the login screen by another would also leave two routes, so only the identity of
    // the top route proves that the first one stayed.
    expect(app.navigator.top).toBe(first);
  });

  // Both a page and a dialog stand above the root, so the removal must not stop at the first route
  // or depend on its kind.
  it("replaces every screen above the root with the login screen", async () => {
    vi.useFakeTimers();
    app.navigator.push(() => "some page");
    app.navigator.push(() => "a dialog", { kind: "dialog" });
    SPUtils.skipLoginPage();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.navigator.routes.map((r) => r.name)).toEqual(["/", "LoginPage"]);
  });
});

describe("clearLoginInfo", () => {
  it("forgets the login, keeps consent and points back at the selected environment", async () => {
    vi.useFakeTimers();
    await SPUtils.setPrivacyAgreement();
    await SPUtils.setAccessToken("a");
    await SPUtils.setRefreshToken("r");
    await SPUtils.setDefaultPassword(true);
    await SPUtils.setOwner(ownerMap());
    // This address differs from those of the environments checked here, so the address read after
    // clearing shows that the stored one was dropped.
    await SPUtils.setHttpServerAddr("http://community.example.test/");
    await SPUtils.setLanHostUrl("1.community.test");
    await SPUtils.setServerSettingPosition(1);
    const credential = { username: "9:138", password: "p", expiresAt: 9000 };
    await SPUtils.setSipCredential("138", credential);
    expect(SPUtils.getSipCredential("138")).toEqual(credential);
    // Credentials are kept per key: the one stored for "138" does not answer for "139".
    expect(SPUtils.getSipCredential("139")).toBeUndefined();

    await SPUtils.clearLoginInfo();
    expect(SPUtils.getSipCredential("138")).toBeUndefined();
    expect(SPUtils.getAccessToken()).toBe("");
    expect(SPUtils.getRefreshToken()).toBe("");
    expect(SPUtils.getDefaultPassword()).toBe(false);
    expect(SPUtils.syncOwner()).toBeUndefined();
    expect(app.models.ownerProvider.owner).toBeUndefined();
    // Position 1 survives the clearing and selects the second environment, so the address is
    // neither the stored one nor the fresh install's default.
    expect(SPUtils.getHttpServerAddr()).toBe("https://test.example.test/");
    expect(SPUtils.getLanHostUrl()).toBeUndefined();
    expect(SPUtils.getPrivacyAgreement()).toBe(true);
    // The login screen follows on the usual 100 ms delay, which awaiting `clearLoginInfo` does not
    // cover.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.navigator.top?.name).toBe("LoginPage");
  });
});
