/*
 * Draws two password inputs and holds no state of its own: values, messages and edits all come
 * from the caller. The two texts are not compared here, so a mismatch shows only if the caller
 * puts a message in `errors`.
 */
import { PasswordField } from "./FormField";
import { LockIcon } from "./fieldIcons";

type NewPasswordField = "newPassword" | "repeated";

/** "新密码" and "再次输入密码", each hidden with its own eye toggle. */
export function NewPasswordFields({
  text,
  errors,
  edit,
}: {
  text: Record<NewPasswordField, string>;
  /**
   * A missing key means that field shows no message.
   */
  errors: Partial<Record<NewPasswordField, string>>;
  /**
   * Called during render with a field name; the function it returns becomes that input's
   * `onChange`.
   */
  edit: (field: NewPasswordField) => (value: string) => void;
}) {
  return (
    <>
      <PasswordField
        label="新密码"
        icon={<LockIcon />}
        autoComplete="new-password"
        value={text.newPassword}
        onChange={edit("newPassword")}
        error={errors.newPassword}
      />
      <PasswordField
        label="再次输入密码"
        icon={<LockIcon />}
        autoComplete="new-password"
        value={text.repeated}
        onChange={edit("repeated")}
        error={errors.repeated}
      />
    </>
  );
}
