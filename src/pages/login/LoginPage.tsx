/*
 * Shows the account and password form and starts the login with what was typed. Each keystroke
 * lands in component state; submitting checks both values, and only when both pass does the login
 * flow get them, together with the build context it works in. Failed checks end up as messages on
 * the fields instead. The forgotten-password button pushes the retrieval screen.
 */
import { type FormEvent, useState } from "react";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { useUnsavedInput } from "@/ui/navigator/unsavedInput";
import { useStateManage } from "@/ui/StateHelper";
import { FormField, PasswordField } from "@/view/form/FormField";
import { AccountIcon, LockIcon } from "@/view/form/fieldIcons";
import { checkFields, FieldRules } from "@/view/form/fieldRules";
import { hideKeyboard } from "@/view/form/keyboard";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import { Screens } from "../screens";
import { login } from "./loginFlow";
import "./LoginPage.css";

type Errors = Partial<Record<"account" | "password", string>>;

/** Log in with an account name or phone number and a password. */
export function LoginPage() {
  useStateManage("LoginPage");
  const context = useBuildContext();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  const { busy, run } = useSubmitOnce();
  // One typed character in either field counts as unsaved input; emptying both again takes that
  // back.
  useUnsavedInput(account !== "" || password !== "");

  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing the typed
    // state.
    event.preventDefault();
    hideKeyboard();
    const failed = checkFields({
      account: [FieldRules.account, account],
      password: [FieldRules.password, password],
    });
    // Replaces the whole set, so a corrected field loses its old message on the next submit, not
    // while typing.
    setErrors(failed ?? {});
    if (failed) return;
    run(() => login(context, { username: account, password }));
  };

  return (
    <div className="page login-page">
      <form className="login-form" onSubmit={submit} noValidate>
        <h1 className="login-title">账号登陆</h1>
        <div className="login-title-bar" />
        <FormField
          label="账号或手机号"
          icon={<AccountIcon />}
          autoComplete="username"
          value={account}
          onChange={setAccount}
          error={errors.account}
        />
        <PasswordField
          label="密码"
          icon={<LockIcon />}
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
        />
        <div className="login-forgot">
          <button
            type="button"
            className="text-button tone-grey"
            onClick={() => pushPage(context, () => <Screens.RetrievePasswordView />)}
          >
            忘记密码？
          </button>
        </div>
        <button type="submit" className="outlined-button login-button" aria-busy={busy}>
          登陆账号
        </button>
      </form>
    </div>
  );
}
