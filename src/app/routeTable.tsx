import { lazyScreen } from "./navigator/lazyScreen";
import type { RouteFactory } from "./navigator/Navigator";

/**
 * Every screen of the app, each loaded as its own chunk on first opening. Open one with
 * `pushPage(context, () => <Screens.AboutPage />)`.
 */
export const Screens = {
  LoginPage: lazyScreen(() => import("../pages/login/LoginPage").then((m) => m.LoginPage)),
  RetrievePasswordView: lazyScreen(() =>
    import("../pages/login/RetrievePasswordView").then((m) => m.RetrievePasswordView),
  ),
  OwnersPage: lazyScreen(() => import("../pages/modules/owner/OwnersPage").then((m) => m.OwnersPage)),
  ChangePasswordPage: lazyScreen(() =>
    import("../pages/modules/setting/ChangePasswordPage").then((m) => m.ChangePasswordPage),
  ),
  AboutPage: lazyScreen(() => import("../pages/modules/setting/AboutPage").then((m) => m.AboutPage)),
  ServicePage: lazyScreen(() => import("../pages/modules/setting/ServicePage").then((m) => m.ServicePage)),
  WebViewPage: lazyScreen(() => import("../view/webview/WebViewPage").then((m) => m.WebViewPage)),
  DebugSettingPage: lazyScreen(() =>
    import("../pages/modules/setting/DebugSettingPage").then((m) => m.DebugSettingPage),
  ),
  CallPage: lazyScreen(() => import("../pages/modules/call/CallPage").then((m) => m.CallPage)),
  PhotoPage: lazyScreen(() => import("../pages/modules/call/PhotoPage").then((m) => m.PhotoPage)),
  CallRecordPage: lazyScreen(() =>
    import("../pages/modules/record/CallRecordPage").then((m) => m.CallRecordPage),
  ),
  QrCodePage: lazyScreen(() => import("../pages/modules/qrcode/QrCodePage").then((m) => m.QrCodePage)),
  InviteVisitorPage: lazyScreen(() =>
    import("../pages/modules/invitevisitor/InviteVisitorPage").then((m) => m.InviteVisitorPage),
  ),
};

/** The named screens. The face screen registers here as it is built. */
export const namedRoutes: Record<string, RouteFactory> = {
  LoginPage: () => ({ build: () => <Screens.LoginPage /> }),
  OwnersPage: () => ({ build: () => <Screens.OwnersPage /> }),
};
