import { useEffect, useState } from "react";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { CustomUtils } from "@/utils/CustomUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import "./ServicePage.css";

/** The variant's packaged service terms; stays empty when the file cannot be loaded. */
export function ServicePage() {
  const { navigator } = useBuildContext();
  const [text, setText] = useState("");
  useEffect(() => {
    let alive = true;
    fetch(CustomUtils.serviceTerms)
      .then((response) => (response.ok ? response.text() : ""))
      .then((loaded) => alive && setText(loaded))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="page">
      <BaseAppBar title="服务条款" onLeading={() => navigator.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is scrolled by keyboard once focused */}
      <section className="service-page-text" tabIndex={0} aria-label="服务条款">
        {text}
      </section>
    </div>
  );
}
