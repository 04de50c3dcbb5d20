import { type FormEvent, useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { SPUtils } from "../../../utils/SPUtils";
import { BaseAppBar } from "../../../view/BaseAppBar";
import { PasswordField } from "../../../view/form/FormField";
import { LockIcon } from "../../../view/form/fieldIcons";
import { checkFields, FieldRules } from "../../../view/form/fieldRules";
import { hideKeyboard, hideKeyboardOutsideFields } from "../../../view/form/keyboard";
import { NewPasswordFields } from "../../../view/form/NewPasswordFields";
import { Toast } from "../../../view/toast";
import { AccountApi } from "../../login/AccountApi";
import { logOut } from "../../login/logOut";
import { closeScreen } from "../../login/routeHelpers";
import "../../../styles/account.css";

type Field = "oldPassword" | "newPassword" | "repeated";

/** Change the password knowing the old one; a successful change ends the login. */
export function ChangePasswordPage() {
  const context = useBuildContext();
  const [text, setText] = useState<Record<Field, string>>({ oldPassword: "", newPassword: "", repeated: "" });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const edit = (field: Field) => (value: string) => setText((t) => ({ ...t, [field]: value }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    hideKeyboard();
    const failed = checkFields({
      oldPassword: [FieldRules.oldPassword, text.oldPassword],
      newPassword: [FieldRules.changedPassword, text.newPassword],
      repeated: [FieldRules.password, text.repeated],
    });
    setErrors(failed ?? {});
    if (failed) return;
    if (text.newPassword !== text.repeated) {
      Toast.error("两次密码不一致！");
      return;
    }
    const { oldPassword, newPassword } = text;
    SPUtils.getOwner((owner) => {
      void AccountApi.modifyPassword(
        context,
        { phoneNumber: owner.phoneNumber ?? "", oldPassword, newPassword },
        (envelope) => Toast.error(envelope.data),
        () => {
          Toast.info("修改成功");
          void logOut();
        },
      );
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
        <button type="submit" className="filled-button full-width">
          提交修改
        </button>
      </form>
    </div>
  );
}
