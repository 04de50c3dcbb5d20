import { useBuildContext } from "@/ui/navigator/BuildContext";
import { BaseAppBar } from "../BaseAppBar";
import { WebFrame } from "./WebFrame";

/** A web page under the title bar (the privacy policy). */
export function WebViewPage({ url, title }: { url: string; title: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className="page">
      <BaseAppBar title={title} onLeading={() => navigator.pop()} />
      <WebFrame url={url} title={title} />
    </div>
  );
}
