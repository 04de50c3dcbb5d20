/*
 * Builds the table of screens, copies it into the registry the screens share, and gives three of
 * them a name for the navigator. Each entry picks one named export out of its module, because
 * lazyScreen expects a promise of the component itself, not of the module. Building the table
 * fetches nothing: an import runs when its screen is first rendered or preloaded, and the loader
 * then keeps the component for later openings. This module has to run before a screen is opened
 * through the registry.
 */
import { lazyScreen } from "./navigator/lazyScreen";
import type { RouteFactory } from "./navigator/Navigator";
import { Screens as screenRegistry } from "./navigator/screens";

/**
 * Every screen of the app, each loaded as its own chunk on first opening. Screens open one another
 * through `Screens` of `navigator/screens`, which this table fills.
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
  SettingPage: lazyScreen(() => import("../pages/modules/setting/SettingPage").then((m) => m.SettingPage)),
  AboutPage: lazyScreen(() => import("../pages/modules/setting/AboutPage").then((m) => m.AboutPage)),
  ServicePage: lazyScreen(() => import("../pages/modules/setting/ServicePage").then((m) => m.ServicePage)),
  WebViewPage: lazyScreen(() => import("../view/webview/WebViewPage").then((m) => m.WebViewPage)),
  WebViewExample: lazyScreen(() => import("../view/webview/WebViewExample").then((m) => m.WebViewExample)),
  MorePage: lazyScreen(() => import("../pages/modules/home/button/more/MorePage").then((m) => m.MorePage)),
  DebugSettingPage: lazyScreen(() =>
    import("../pages/modules/setting/DebugSettingPage").then((m) => m.DebugSettingPage),
  ),
  CallPage: lazyScreen(() => import("../pages/modules/call/CallPage").then((m) => m.CallPage)),
  CallRecordPage: lazyScreen(() =>
    import("../pages/modules/record/CallRecordPage").then((m) => m.CallRecordPage),
  ),
  QrCodePage: lazyScreen(() => import("../pages/modules/qrcode/QrCodePage").then((m) => m.QrCodePage)),
  InviteVisitorPage: lazyScreen(() =>
    import("../pages/modules/invitevisitor/InviteVisitorPage").then((m) => m.InviteVisitorPage),
  ),
  NotificationPage: lazyScreen(() =>
    import("../pages/modules/notification/NotificationPage").then((m) => m.NotificationPage),
  ),
  AlarmPage: lazyScreen(() => import("../pages/modules/alarm/AlarmPage").then((m) => m.AlarmPage)),
  ReportPage: lazyScreen(() => import("../pages/modules/report/ReportPage").then((m) => m.ReportPage)),
  Report: lazyScreen(() => import("../pages/modules/report/Report").then((m) => m.Report)),
  HandleReport: lazyScreen(() => import("../pages/modules/report/HandleReport").then((m) => m.HandleReport)),
  PhotoPage: lazyScreen(() => import("../pages/modules/report/PhotoPage").then((m) => m.PhotoPage)),
  ComplainPage: lazyScreen(() =>
    import("../pages/modules/complain/ComplainPage").then((m) => m.ComplainPage),
  ),
  Complain: lazyScreen(() => import("../pages/modules/complain/Complain").then((m) => m.Complain)),
  EvaluationPage: lazyScreen(() =>
    import("../pages/modules/evaluation/EvaluationPage").then((m) => m.EvaluationPage),
  ),
  FeedbackPage: lazyScreen(() =>
    import("../pages/modules/evaluation/FeedbackPage").then((m) => m.FeedbackPage),
  ),
  Pay: lazyScreen(() => import("../pages/modules/pay/Pay").then((m) => m.Pay)),
  FacesPage: lazyScreen(() => import("../pages/modules/face/FacesPage").then((m) => m.FacesPage)),
  SelfTestPage: lazyScreen(() =>
    import("../pages/modules/selftest/SelfTestPage").then((m) => m.SelfTestPage),
  ),
  FaceReaderView: lazyScreen(() =>
    import("../pages/modules/face/FaceReaderView").then((m) => m.FaceReaderView),
  ),
};

// The registry object is filled in place, not replaced, so modules that imported it earlier see
// the screens through the reference they already hold. They must read a screen from it when
// rendering or handling a press, not while their module loads. Both objects hold the same
// wrappers, so a screen opened through either one uses one loader and is fetched once.
Object.assign(screenRegistry, Screens);

/** The named screens. */
export const namedRoutes: Record<string, RouteFactory> = {
  // The key is the name a caller looks up as a plain string, so renaming it is not caught by the
  // type check. Calling the factory only describes the route; the screen's code is requested when
  // the result of build is rendered.
  LoginPage: () => ({ build: () => <Screens.LoginPage /> }),
  OwnersPage: () => ({ build: () => <Screens.OwnersPage /> }),
  FacesPage: () => ({ build: () => <Screens.FacesPage /> }),
};
