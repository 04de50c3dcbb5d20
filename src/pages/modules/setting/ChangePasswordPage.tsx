/*
 * Takes the old password and the new one twice, has the server make the change, and then logs out
 * so that the resident signs in again. A submit passes through three gates in order: the rules of
 * each field, the equality of the two new entries, and the server's answer. Field errors appear
 * beside their fields, while a mismatch or a refusal appears as a toast and leaves the typed text
 * in place.
 */
import { type FormEvent, useState } from "react";
import { AccountApi } from "@/pages/login/AccountApi";
import { logOut } from "@/pages/login/logOut";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { useUnsavedInput } from "@/ui/navigator/unsavedInput";
import { Toast } from "@/ui/toast";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PasswordField } from "@/view/form/FormField";
import { LockIcon } from "@/view/form/fieldIcons";
import { checkFields, FieldRules } from "@/view/form/fieldRules";
import { hideKeyboard, hideKeyboardOutsideFields } from "@/view/form/keyboard";
import { NewPasswordFields } from "@/view/form/NewPasswordFields";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import "./ChangePasswordPage.css";

type Field = "oldPassword" | "newPassword" | "repeated";

/** Change the password knowing the old one; a successful change ends the login. */
export function ChangePasswordPage() {
  const context = useBuildContext();
  const [text, setText] = useState<Record<Field, string>>({ oldPassword: "", newPassword: "", repeated: "" });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const { busy, run } = useSubmitOnce();
  // Returns a change handler bound to one field. The functional update copies the latest state, so
  // edits to different fields do not overwrite each other.
  const edit = (field: Field) => (value: string) => setText((t) => ({ ...t, [field]: value }));
  // One non-empty field is enough to count as unsaved input; clearing all of them again ends that.
  useUnsavedInput(Object.values(text).some(Boolean));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    hideKeyboard();
    const failed = checkFields({
      oldPassword: [FieldRules.oldPassword, text.oldPassword],
      newPassword: [FieldRules.changedPassword, text.newPassword],
      repeated: [FieldRules.password, text.repeated],
    });
    // When every rule passes, the empty object removes the messages left by an earlier attempt.
    setErrors(failed ?? {});
    if (failed) return;
    // Compared only after the rules have passed, so "new.pass1" against "new.pass2" gives this
    // toast, while a malformed entry gives a field error instead.
    if (text.newPassword !== text.repeated) {
      Toast.error("两次密码不一致！");
      return;
    }
    const { oldPassword, newPassword } = text;
    run(async () => {
      const owner = await SPUtils.currentOwner();
      // The account's phone number comes from the stored owner, so without an owner the run ends
      // before a request is made.
      if (!owner) return;
      const result = await AccountApi.modifyPassword(context, {
        phoneNumber: owner.phoneNumber ?? "",
        oldPassword,
        newPassword,
      });
      if (!result.ok) {
        Toast.error(result.error.data);
        return;
      }
      Toast.info("修改成功");
      // Must come after the successful answer: a refused change returns above and keeps the login.
      // Awaiting it keeps the run pending until the logout has finished.
      await logOut();
    });
  };

  return (
    <div className="page change-password-page" onPointerDown={hideKeyboardOutsideFields}>
      <BaseAppBar title="密码操作" onLeading={() => closeScreen(context)} />
      <form className="change-password-form" onSubmit={submit} noValidate>
        <PasswordField
          label="原密码"
          icon={<LockIcon />}
          autoComplete="current-password"
          value={text.oldPassword}
          onChange={edit("oldPassword")}
          error={errors.oldPassword}
        />
        <NewPasswordFields text={text} errors={errors} edit={edit} />
        <div className="change-password-space" />
        <button type="submit" className="filled-button full-width" aria-busy={busy}>
          提交修改
        </button>
      </form>
    </div>
  );
}
