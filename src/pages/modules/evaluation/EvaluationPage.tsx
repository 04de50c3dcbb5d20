/*
 * Shows a fixed list of questions, each with its own star rating, and one advice field inside the
 * shared ServiceForm, whose submit handler closes the screen through the page's build context.
 */
import { useState } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { FormField } from "@/view/form/FormField";
import { Rate } from "@/view/Rate";
import { ServiceForm } from "../report/ServiceForm";
import "./EvaluationPage.css";

/**
 * Each text is also the React key and the label of its rating, so no two questions may be equal.
 */
const QUESTIONS = ["你对社区服务器的整体评价", "你对社区公共卫生是否满意", "你对社区公共安全是否满意"];

// The ratings are not sent anywhere yet.
const ignore = () => undefined;

/** A star rating of the community's services; submitting closes the screen. */
export function EvaluationPage() {
  const context = useBuildContext();
  const [advice, setAdvice] = useState("");
  return (
    <ServiceForm title="社区评价" submitLabel="提交评价" onSubmit={() => closeScreen(context)}>
      {QUESTIONS.map((question) => (
        <section key={question} className="evaluation-question">
          <p className="evaluation-question-text">{question}</p>
          <Rate label={question} onChange={ignore} />
        </section>
      ))}
      <FormField label="对社区管理的一些建议意见" value={advice} onChange={setAdvice} />
    </ServiceForm>
  );
}
