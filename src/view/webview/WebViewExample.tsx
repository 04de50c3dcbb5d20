import { platform } from "@/platform";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { Icon } from "../Icon";
import { WebFrame } from "./WebFrame";
import "./WebViewExample.css";

function CloseIcon() {
  return (
    <Icon size={24}>
      <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </Icon>
  );
}

/**
 * A full-screen web page; a one-pixel black bar stands in for the title bar; closed by the back
 * action. An installed app has no browser back button (iOS has no system one either): there the
 * page gets a close control of its own.
 */
export function WebViewExample({ url }: { url: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className="page page-black-bar web-view-example">
      <WebFrame url={url} title="网页" />
      {platform().displayMode.standalone() && (
        <button type="button" className="web-view-close" aria-label="关闭" onClick={() => navigator.pop()}>
          <CloseIcon />
        </button>
      )}
    </div>
  );
}
