/*
 * Puts one controlled text field into the shared ServiceForm; the typed text lives in the page's
 * state, and the submit handler closes the screen through the build context.
 */
import { useState } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { FormField } from "@/view/form/FormField";
import { ServiceForm } from "../report/ServiceForm";

/** Free-text feedback about the app; submitting closes the screen. */
export function FeedbackPage() {
  const context = useBuildContext();
  const [text, setText] = useState("");
  return (
    <ServiceForm title="反馈与帮助" submitLabel="提交反馈" onSubmit={() => closeScreen(context)}>
      <FormField label="对社应用的一些建议意见" value={text} onChange={setText} />
    </ServiceForm>
  );
}
