/*
 * Lets the user pick a server environment from a bottom sheet and applies it to storage, HTTP and
 * SIP. The row changes at once from local state, while chooseServer carries the choice through in
 * the background.
 */
import { useState } from "react";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { NqHttp } from "@/utils/http/NqHttp";
import { SPUtils, type Vendor } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { showBottomSheetDialog } from "@/view/BottomSheetDialog";
import { ViewUtils } from "@/view/ViewUtils";

/** Points the app at another server environment; the login, tokens and owner stay as they are. */
async function chooseServer(position: number, vendor: Vendor): Promise<void> {
  // The order matters: the position is stored and the HTTP base URL set before the SIP command is
  // sent, so a failure in either leaves the SIP server unchanged.
  await SPUtils.setServerSettingPosition(position);
  await NqHttp.instance.setBaseUrl(vendor.httpServer, undefined);
  SIPMethods.setSipServer(vendor.sipServer, vendor.httpServer);
}

/** The hidden maintenance screen behind the dial code: the server environment. */
export function DebugSettingPage() {
  const context = useBuildContext();
  const vendors = SPUtils.vendors;
  // An index into vendors, read once on mount. If it lies outside the list, the row falls back to
  // the first vendor's name.
  const [position, setPosition] = useState(() => SPUtils.getServerSettingPosition());

  const openChoice = () =>
    showBottomSheetDialog(context, "服务器选择", vendors, (index, vendor) => {
      setPosition(index);
      void chooseServer(index, vendor);
    });

  return (
    <div className="page debug-setting-page">
      <BaseAppBar title="调试菜单" onLeading={() => context.navigator.pop()} />
      <ViewUtils.ListItemHeader />
      <ViewUtils.ListItemButton text={vendors[position]?.name ?? vendors[0].name} onPressed={openChoice} />
    </div>
  );
}
