/*
 * Drives the retrieval screen from phone number to finished reset against two local recording
 * servers, one central and one playing a community's own, with the SMS service replaced by mocks.
 * Setup opens the screen with a lookup that answers one community without an own server; a test
 * then swaps routes, walks the steps through the helpers and reads the recorded requests to see
 * which server got what. A last test runs the resend countdown alone on fake timers.
 */
import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SmsCode } from "@/platform/smsCode";
import { formBody, jsonBody, type Routes, routed, startAccountApp } from "@/test/accountTestKit";
import type { TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, startRecordingServer } from "@/test/recordingServer";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { RetrievePasswordView } from "./RetrievePasswordView";
import { useCodeCountdown } from "./useCodeCountdown";

const PHONE = "13800000001";
/**
 * The code decides what follows a refused probe: 1003 leads on to the SMS step, 1002 keeps the
 * user on the password step.
 */
const refused = (code: number, data: string) => ({ status: 400, body: { code, data } });

let central: RecordingServer;
let own: RecordingServer;
let app: TestApp;
let centralRoutes: Routes;
let ownRoutes: Routes;
let sms: { getTextCode: ReturnType<typeof vi.fn>; commitCode: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  ownRoutes = {};
  // The route table is looked up anew for each request, so a test can replace it after the server
  // has started; here it has not even been assigned for this test yet.
  central = await startRecordingServer((r) => routed(centralRoutes)(r));
  own = await startRecordingServer((r) => routed(ownRoutes)(r));
  centralRoutes = {
    "/api/owner/anon/owners/community": () =>
      ok([{ communityId: "1", communityName: "翠湖花园", communityCode: 1 }]),
  };
  // An answer without `error` counts as success in the view, so both mocks accept by default.
  sms = { getTextCode: vi.fn(async () => ({})), commitCode: vi.fn(async () => ({})) };
  app = await startAccountApp({ server: central.url, smsCode: sms as unknown as SmsCode });
  act(() => {
    app.navigator.push(() => <RetrievePasswordView />);
  });
});

afterEach(() => Promise.all([central.close(), own.close()]));

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const next = () => fireEvent.click(screen.getByRole("button", { name: "下一步" }));
const activeStep = () => document.querySelector(".stepper-step.active .stepper-title")?.textContent;

/** Waits until the step is shown and its "下一步" takes presses again. */
async function atStep(title: string) {
  // The title changes while the press that caused it is still being finished, and a press made
  // then would be ignored; hence the second wait for the busy mark to clear.
  await waitFor(() => expect(activeStep()).toBe(title));
  await waitFor(() =>
    expect(screen.getByRole("button", { name: "下一步" }).getAttribute("aria-busy")).toBe("false"),
  );
}

/**
 * Relies on the lookup answering exactly one community; with several, the choice dialog would hold
 * the screen on the phone step.
 */
async function toPasswordStep() {
  type("手机号码", PHONE);
  next();
  await atStep("输入新密码");
}

/**
 * The test has to set the token route first, since the password step moves on only after the probe
 * is answered.
 */
async function toCodeStep(password = "new_pass.1") {
  await toPasswordStep();
  type("新密码", password);
  type("再次输入密码", password);
  next();
  await atStep("提交修改");
}

describe("RetrievePasswordView", () => {
  it("resets an account still on the default password on its community's server without a code", async () => {
    centralRoutes["/api/owner/anon/owners/community"] = () =>
      ok([{ communityId: "9", communityName: "云栖小区", communityCode: 1234, lanHost: own.url }]);
    ownRoutes = {
      "/api/client/anon/token": () => ok({ accessToken: "a", refreshToken: "r" }),
      "/api/owner/anon/changepassword": () => ok(null),
    };
    await toCodeStep();
    expect(screen.getByText("【云栖小区】13800000001")).toBeTruthy();
    expect(screen.getByText("当前手机用户没有设置过密码，可以直接点击 下一步 设置。")).toBeTruthy();
    expect(screen.queryByLabelText("验证码")).toBeNull();
    const [probe] = own.to("anon/token");
    // The probe tries the fixed default password, not the new one just typed.
    expect(jsonBody(probe)).toEqual({ username: PHONE, password: "807264" });
    expect(probe.headers.cm_host).toBe("1234.community.test");
    expect(probe.headers.client_id).toBe("100000000000000001");

    next();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("修改成功"));
    const [retrieval] = own.to("changepassword");
    expect(formBody(retrieval)).toEqual({ type: "retrieve", phoneNumber: PHONE, newPassword: "new_pass.1" });
    expect(retrieval.headers.cm_host).toBe("1234.community.test");
    expect(retrieval.headers.client_id).toBeUndefined();
    expect(sms.commitCode).not.toHaveBeenCalled();
    expect(central.to("changepassword")).toHaveLength(0);
    // The probe did receive tokens, yet they must not be kept: finding the default password is no
    // login.
    expect(SPUtils.getAccessToken()).toBe("");
    expect(app.navigator.routes).toHaveLength(1);
  });

  it("asks for the SMS code once a password was set, and checks it before the retrieval", async () => {
    centralRoutes["/api/client/anon/token"] = () => refused(1003, "该账号已设置密码，请使用新密码登录");
    centralRoutes["/api/owner/anon/changepassword"] = () => ok(null);
    await toCodeStep();
    // The community has code 1 but no own server, so the central server is asked and no community
    // host is sent.
    expect(central.to("anon/token")[0].headers.cm_host).toBeUndefined();

    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(sms.getTextCode).toHaveBeenCalledWith(PHONE, "86");
    expect(await screen.findByRole("button", { name: "60s后重新获取" })).toBeTruthy();
    // The button is only marked aria-disabled, so this click does reach the handler; the running
    // countdown has to refuse it.
    fireEvent.click(screen.getByRole("button", { name: "60s后重新获取" }));
    expect(sms.getTextCode).toHaveBeenCalledTimes(1);

    type("验证码", "12345");
    next();
    expect(screen.getByText("请输入正确的验证码")).toBeTruthy();

    sms.commitCode.mockResolvedValueOnce({ error: { msg: "验证码错误" } });
    type("验证码", "123456");
    next();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("验证码错误"));
    expect(central.to("changepassword")).toHaveLength(0);
    await atStep("提交修改");

    next();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("修改成功"));
    expect(sms.commitCode).toHaveBeenLastCalledWith(PHONE, "86", "123456");
    expect(formBody(central.to("changepassword")[0])).toEqual({
      type: "retrieve",
      phoneNumber: PHONE,
      newPassword: "new_pass.1",
    });
  });

  it("lets a code be requested again at once when the service refuses", async () => {
    centralRoutes["/api/client/anon/token"] = () => refused(1003, "已设置密码");
    await toCodeStep();
    sms.getTextCode.mockResolvedValueOnce({ error: { msg: "发送过于频繁" } });
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("发送过于频繁"));
    // Found under its first label again, which shows that the failure ended the countdown instead
    // of letting 60 seconds pass.
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(sms.getTextCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["another refusal", () => refused(1002, "账号或密码错误")],
    ["no answer", () => ({ status: 502, body: "" })],
  ])("stays on the password step without a message on %s of the probe", async (_, probe) => {
    centralRoutes["/api/client/anon/token"] = probe;
    await toPasswordStep();
    const errorToast = vi.spyOn(Toast, "error");
    type("新密码", "new_pass.1");
    type("再次输入密码", "new_pass.1");
    next();
    await waitFor(() => expect(central.to("anon/token")).toHaveLength(1));
    // An arrived request says nothing about its answer, so wait for the open dialog to go before
    // checking that nothing happened.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(activeStep()).toBe("输入新密码");
    expect(errorToast).not.toHaveBeenCalled();
    errorToast.mockRestore();
  });

  it("checks the fields, refuses different passwords and keeps what was typed when going back", async () => {
    type("手机号码", "23800000001");
    next();
    expect(screen.getByText("请输入正确的账号或手机号!")).toBeTruthy();
    await toPasswordStep();
    type("新密码", "abc-12");
    type("再次输入密码", "abc12");
    next();
    // Both values break the field rule, which runs before the comparison, so two field messages
    // appear and no mismatch toast.
    expect(screen.getAllByText("密码只能是字母、下划线和.")).toHaveLength(2);
    type("新密码", "new_pass.1");
    type("再次输入密码", "new_pass.2");
    next();
    expect(screen.getByRole("status").textContent).toBe("两次密码不一致！");
    expect(central.to("anon/token")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "上一步" }));
    expect(activeStep()).toBe("手机号码输入");
    expect((screen.getByLabelText("手机号码") as HTMLInputElement).value).toBe(PHONE);
    // Already on the first step: the index is held at 0 rather than going to -1.
    fireEvent.click(screen.getByRole("button", { name: "上一步" }));
    expect(activeStep()).toBe("手机号码输入");
  });
});

describe("useCodeCountdown", () => {
  it("stops the countdown when the screen closes", () => {
    vi.useFakeTimers();
    try {
      const { result, unmount } = renderHook(() => useCodeCountdown());
      act(() => {
        result.current.start();
      });
      act(() => vi.advanceTimersByTime(2_000));
      // Two of the 60 seconds have passed, leaving 58.
      expect(result.current.label).toBe("58s后重新获取");
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
