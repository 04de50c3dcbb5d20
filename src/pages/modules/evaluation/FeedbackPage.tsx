import { useState } from "react";
import { useBuildContext } from "../../../app/navigator/BuildContext";
import { FormField } from "../../../view/form/FormField";
import { closeScreen } from "../../login/routeHelpers";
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
