/*
 * Drives the change-password page against a recording server and checks what is sent, what is
 * shown and what remains stored. Each test starts with an access token and an owner in storage and
 * the page already pushed, then fills the three fields through submit(). The cases follow the
 * page's stages: accepted by the server, refused by the server, and stopped before any request.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formBody, routed, startAccountApp } from "@/test/accountTestKit";
import { ownerMap, type TestApp } from "@/test/fixtures";
import { ok, type RecordingServer, type Reply, startRecordingServer } from "@/test/recordingServer";
import { SPUtils } from "@/utils/SPUtils";
import { ChangePasswordPage } from "./ChangePasswordPage";

let server: RecordingServer;
let app: TestApp;
let change: () => Reply;

beforeEach(async () => {
  change = () => ok(null);
  // The extra arrow looks `change` up on each request, so a test can swap the reply after the
  // server has started.
  server = await startRecordingServer(routed({ "/api/owner/anon/changepassword": () => change() }));
  app = await startAccountApp({ server: server.url, accessToken: "access-1" });
  await SPUtils.setOwner(ownerMap({ phoneNumber: "13800000009" }));
  act(() => {
    app.navigator.push(() => <ChangePasswordPage />);
  });
});

afterEach(() => server.close());

function submit(old: string, next: string, repeated = next) {
  fireEvent.change(screen.getByLabelText("原密码"), { target: { value: old } });
  fireEvent.change(screen.getByLabelText("新密码"), { target: { value: next } });
  fireEvent.change(screen.getByLabelText("再次输入密码"), { target: { value: repeated } });
  fireEvent.click(screen.getByRole("button", { name: "提交修改" }));
}

describe("ChangePasswordPage", () => {
  it("changes the password and logs the resident out", async () => {
    submit("old_pass", "new.pass1");
    await waitFor(() => expect(app.navigator.top?.name).toBe("LoginPage"));
    expect(screen.getByRole("status").textContent).toBe("修改成功");
    const [request] = server.to("changepassword");
    expect(formBody(request)).toEqual({
      type: "modify",
      phoneNumber: "13800000009",
      oldPassword: "old_pass",
      newPassword: "new.pass1",
    });
    // The request goes out without the stored access token: the old password and phone number in
    // the form are what identify the caller.
    expect(request.headers.authorization).toBeUndefined();
    expect(SPUtils.getAccessToken()).toBe("");
    expect(SPUtils.syncOwner()).toBeUndefined();
    // The password page itself must be gone from the stack, so that going back from the login
    // cannot return to it.
    expect(app.navigator.routes.map((r) => r.name ?? r.kind)).toEqual(["/", "LoginPage"]);
  });

  it("shows the server's refusal and stays logged in", async () => {
    change = () => ({ status: 400, body: { code: 1005, data: "原密码错误" } });
    submit("old_pass", "new.pass1");
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("原密码错误"));
    expect(SPUtils.getAccessToken()).toBe("access-1");
    expect(screen.getByRole("heading", { name: "密码操作" })).toBeTruthy();
  });

  it("sends nothing when a field fails its check or the new passwords differ", () => {
    // All three fields fail at once and each shows its own message; the check does not stop at the
    // first failure.
    submit("old", "new-pass", "x");
    expect(screen.getByText("请输入正确的原密码")).toBeTruthy();
    expect(screen.getByText("请输入正确的新密码")).toBeTruthy();
    expect(screen.getByText("请输入正确的密码")).toBeTruthy();
    // Each entry now passes its own rule, so the comparison of the two new passwords is the step
    // that stops this one.
    submit("old_pass", "new.pass1", "new.pass2");
    expect(screen.getByRole("status").textContent).toBe("两次密码不一致！");
    expect(server.requests).toHaveLength(0);
  });
});
