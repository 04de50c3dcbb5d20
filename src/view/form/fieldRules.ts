/** A field check: the text must match the pattern, else the field shows the message. */
export interface FieldRule {
  pattern: RegExp;
  message: string;
}

const PASSWORD = /^[0-9a-zA-Z_.]{6,}$/;

export const FieldRules = {
  account: { pattern: /^[0-9a-zA-Z]{6,}$/, message: "请输入正确的账号或手机号" },
  password: { pattern: PASSWORD, message: "请输入正确的密码" },
  phone: { pattern: /^1\d{10}$/, message: "请输入正确的账号或手机号!" },
  newPassword: { pattern: PASSWORD, message: "密码只能是字母、下划线和." },
  code: { pattern: /^(\d{4}|\d{6})$/, message: "请输入正确的验证码" },
  oldPassword: { pattern: PASSWORD, message: "请输入正确的原密码" },
  changedPassword: { pattern: PASSWORD, message: "请输入正确的新密码" },
} satisfies Record<string, FieldRule>;

/** The field's message when the text fails its rule, else undefined. */
export function checkField(rule: FieldRule, text: string): string | undefined {
  return rule.pattern.test(text) ? undefined : rule.message;
}

/** Checks every field at once (each shows its own message); undefined when all pass. */
export function checkFields<K extends string>(
  fields: {
    [F in K]?: [FieldRule, string];
  },
): Partial<Record<K, string>> | undefined {
  const errors: Partial<Record<K, string>> = {};
  let failed = false;
  for (const [key, [rule, text]] of Object.entries(fields) as [K, [FieldRule, string]][]) {
    const message = checkField(rule, text);
    if (message) {
      errors[key] = message;
      failed = true;
    }
  }
  return failed ? errors : undefined;
}
