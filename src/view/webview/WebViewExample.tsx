import { WebFrame } from "./WebFrame";

/** A full-screen web page; a one-pixel black bar stands in for the title bar; closed by the back action. */
export function WebViewExample({ url }: { url: string }) {
  return (
    <div className="page page-black-bar">
      <WebFrame url={url} title="网页" />
    </div>
  );
}
