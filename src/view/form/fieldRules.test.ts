/*
 * Pins down which texts each field rule accepts and which message a failing one yields. The table
 * runs single rules through `checkField`, and the last case runs several fields together through
 * `checkFields`.
 */
import { describe, expect, it } from "vitest";
import { checkField, checkFields, FieldRules } from "./fieldRules";

describe("field rules", () => {
  // Lengths sit on the limits: "abc123" has the six characters an account needs, "abc12" one
  // fewer. The last phone row ends in a full-width digit, which `\d` does not match.
  it.each([
    ["account", "abc123", true],
    ["account", "abc12", false],
    ["account", "abc-123", false],
    ["account", "13800000001", true],
    ["password", "pass.word", true],
    ["password", "pass_1", true],
    ["password", "pass1", false],
    ["password", "pass-word", false],
    ["phone", "13800000001", true],
    ["phone", "23800000001", false],
    ["phone", "1380000000", false],
    ["phone", "138000000011", false],
    ["phone", "1380000000１", false],
    ["code", "1234", true],
    ["code", "123456", true],
    ["code", "12345", false],
    ["code", "1234567", false],
    ["code", "12a4", false],
  ] as const)("%s %j passes: %s", (rule, text, passes) => {
    expect(checkField(FieldRules[rule], text) === undefined).toBe(passes);
  });

  // Account and phone differ only in the closing "!".
  it("gives each field its own message", () => {
    expect(FieldRules.account.message).toBe("请输入正确的账号或手机号");
    expect(FieldRules.phone.message).toBe("请输入正确的账号或手机号!");
    expect(FieldRules.newPassword.message).toBe("密码只能是字母、下划线和.");
    expect(FieldRules.oldPassword.message).toBe("请输入正确的原密码");
    expect(FieldRules.changedPassword.message).toBe("请输入正确的新密码");
  });

  it("checks every field at once and reports only the failing ones", () => {
    expect(
      checkFields({ account: [FieldRules.account, "abc"], password: [FieldRules.password, "secret1"] }),
    ).toEqual({ account: "请输入正确的账号或手机号" });
    // When all pass the result is undefined, not an empty object.
    expect(checkFields({ account: [FieldRules.account, "abcdef"] })).toBeUndefined();
  });
});
