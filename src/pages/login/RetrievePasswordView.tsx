/*
 * Walks a user without a login through three steps: phone number, new password, confirmation.
 * `step` selects both the open step and the handler behind its next button. The phone lookup
 * yields the community, the default-password probe then decides whether an SMS code is needed, and
 * the last step checks that code, if one is needed, before the new password is sent. Later steps
 * depend on the number and community stored by the first, so the order is fixed.
 */
import { useState } from "react";
import { platform } from "@/platform";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { useUnsavedInput } from "@/ui/navigator/unsavedInput";
import { useStateManage } from "@/ui/StateHelper";
import { Toast } from "@/ui/toast";
import { BaseAppBar } from "@/view/BaseAppBar";
import { FormField } from "@/view/form/FormField";
import { CodeIcon, PhoneIcon } from "@/view/form/fieldIcons";
import { checkFields, type FieldRule, FieldRules } from "@/view/form/fieldRules";
import { hideKeyboardOutsideFields } from "@/view/form/keyboard";
import { NewPasswordFields } from "@/view/form/NewPasswordFields";
import { useSubmitOnce } from "@/view/useSubmitOnce";
import type { CommunityEntry } from "./communityEntry";
import { probeDefaultPassword, retrievePassword } from "./retrieveFlow";
import { closeScreen } from "./routeHelpers";
import { SelectOwner } from "./SelectOwner";
import { Stepper } from "./Stepper";
import { useCodeCountdown } from "./useCodeCountdown";
import "./RetrievePasswordView.css";

const ZONE = "86";

type Field = "phone" | "newPassword" | "repeated" | "code";

/** Password retrieval without a login: phone (and community), new password, then the SMS code. */
export function RetrievePasswordView() {
  useStateManage("RetrievePasswordView");
  const context = useBuildContext();
  const countdown = useCodeCountdown();
  const { busy, run } = useSubmitOnce();
  const [step, setStep] = useState(0);
  // Kept here for all steps because the stepper mounts only the open step's fields; going back
  // finds the typed text again.
  const [text, setText] = useState<Record<Field, string>>({
    phone: "",
    newPassword: "",
    repeated: "",
    code: "",
  });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // The number that passed the check and was looked up. Editing the field after going back does
  // not change it until the next press.
  const [phoneNumber, setPhoneNumber] = useState("");
  const [community, setCommunity] = useState<CommunityEntry>();
  const [noPassword, setNoPassword] = useState(false);

  // Updates from the previous state, so two fields filled in one go do not overwrite each other.
  const edit = (field: Field) => (value: string) => setText((t) => ({ ...t, [field]: value }));
  useUnsavedInput(step > 0 || Object.values(text).some(Boolean));
  const check = (fields: { [K in Field]?: [FieldRule, string] }) => {
    const failed = checkFields(fields);
    setErrors(failed ?? {});
    return !failed;
  };

  // A failed retrieval leaves the screen and its input as they are, so the user can press again.
  const submitRetrieval = async () => {
    if (!community) return;
    const done = await retrievePassword(context, community, { phoneNumber, newPassword: text.newPassword });
    if (!done) return;
    Toast.info("修改成功");
    closeScreen(context);
  };

  const nextOfPhone = () => {
    if (!check({ phone: [FieldRules.phone, text.phone] })) return undefined;
    const phone = text.phone;
    setPhoneNumber(phone);
    // Going back and looking up another number must not leave the old community paired with it if
    // the lookup fails or the choice is cancelled.
    setCommunity(undefined);
    return new SelectOwner(context, (entry) => {
      setCommunity(entry);
      setStep(1);
    }).getOwner(phone);
  };

  // Each step checks its fields first; only a step that sends something keeps "下一步" busy.
  const nextOfPassword = () => {
    const ok = check({
      newPassword: [FieldRules.newPassword, text.newPassword],
      repeated: [FieldRules.newPassword, text.repeated],
    });
    if (!ok || !community) return undefined;
    if (text.newPassword !== text.repeated) {
      Toast.error("两次密码不一致！");
      return undefined;
    }
    // `true` means the default password still works, `false` that a password was set, and
    // `undefined` that the probe settled nothing, which leaves the user on this step.
    return probeDefaultPassword(context, community, phoneNumber).then((onDefault) => {
      if (onDefault === undefined) return;
      setNoPassword(onDefault);
      setStep(2);
    });
  };

  const nextOfCode = () => {
    if (noPassword) return submitRetrieval();
    if (!check({ code: [FieldRules.code, text.code] })) return undefined;
    // The retrieval is chained onto the code check so that it is sent only after acceptance and
    // the button stays busy until both are over.
    return platform()
      .smsCode.commitCode(phoneNumber, ZONE, text.code)
      .then((result) => (result.error ? Toast.error(result.error.msg) : submitRetrieval()));
  };

  const requestCode = async () => {
    // `start` also says whether a request is allowed. Calling it before sending keeps a second
    // press from asking for another code while the first is under way.
    if (!countdown.start()) return;
    const result = await platform().smsCode.getTextCode(phoneNumber, ZONE);
    if (!result.error) return;
    // Ends the wait at once, so a refused request can be repeated without sitting out the 60
    // seconds.
    countdown.fail();
    Toast.error(result.error.msg);
  };

  const next = [nextOfPhone, nextOfPassword, nextOfCode][step];
  const chosen = community ? `【${community.communityName}】` : "";

  return (
    <div className="page retrieve-page" onPointerDown={hideKeyboardOutsideFields}>
      <BaseAppBar title="密码操作" onLeading={() => closeScreen(context)} />
      <div className="retrieve-content">
        <Stepper
          current={step}
          busy={busy}
          onNext={() => run(next)}
          onPrevious={() => setStep((s) => Math.max(0, s - 1))}
          steps={[
            {
              title: "手机号码输入",
              subtitle: phoneNumber ? `${chosen}${phoneNumber}` : undefined,
              content: (
                <FormField
                  label="手机号码"
                  icon={<PhoneIcon />}
                  inputMode="numeric"
                  autoComplete="tel"
                  value={text.phone}
                  onChange={edit("phone")}
                  error={errors.phone}
                />
              ),
            },
            {
              title: "输入新密码",
              content: <NewPasswordFields text={text} errors={errors} edit={edit} />,
            },
            {
              title: "提交修改",
              content: noPassword ? (
                <p className="retrieve-note">当前手机用户没有设置过密码，可以直接点击 下一步 设置。</p>
              ) : (
                <FormField
                  label="验证码"
                  icon={<CodeIcon />}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  value={text.code}
                  onChange={edit("code")}
                  error={errors.code}
                  trailing={
                    <button
                      type="button"
                      className={`retrieve-code-button${countdown.requestable ? "" : " waiting"}`}
                      aria-disabled={!countdown.requestable}
                      onClick={() => void requestCode()}
                    >
                      {countdown.label}
                    </button>
                  }
                />
              ),
            },
          ]}
        />
      </div>
    </div>
  );
}
