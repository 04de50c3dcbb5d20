/*
 * Maps screen names to components whose code is imported on demand, and publishes that map through
 * the registry object that screens use to reach one another. Each entry hands over a function, not
 * a promise, so evaluating this module requests no screen code. The registry module takes only a
 * type from here, which leaves no import cycle at run time. A small second table wraps some of the
 * entries as route factories that can be looked up by name.
 */
import { lazyScreen } from "../ui/navigator/lazyScreen";
import type { RouteFactory } from "../ui/navigator/Navigator";
import { Screens as screenRegistry } from "./screens";

/**
 * Every screen of the app, each loaded as its own chunk on first opening. Screens open one another
 * through `Screens` of `navigator/screens`, which this table fills.
 */
export const Screens = {
  LoginPage: lazyScreen(() => import("./login/LoginPage").then((m) => m.LoginPage)),
  RetrievePasswordView: lazyScreen(() =>
    import("./login/RetrievePasswordView").then((m) => m.RetrievePasswordView),
  ),
  OwnersPage: lazyScreen(() => import("./modules/owner/OwnersPage").then((m) => m.OwnersPage)),
  ChangePasswordPage: lazyScreen(() =>
    import("./modules/setting/ChangePasswordPage").then((m) => m.ChangePasswordPage),
  ),
  SettingPage: lazyScreen(() => import("./modules/setting/SettingPage").then((m) => m.SettingPage)),
  AboutPage: lazyScreen(() => import("./modules/setting/AboutPage").then((m) => m.AboutPage)),
  ServicePage: lazyScreen(() => import("./modules/setting/ServicePage").then((m) => m.ServicePage)),
  WebViewPage: lazyScreen(() => import("../view/webview/WebViewPage").then((m) => m.WebViewPage)),
  WebViewExample: lazyScreen(() => import("../view/webview/WebViewExample").then((m) => m.WebViewExample)),
  MorePage: lazyScreen(() => import("./modules/home/button/more/MorePage").then((m) => m.MorePage)),
  DebugSettingPage: lazyScreen(() =>
    import("./modules/setting/DebugSettingPage").then((m) => m.DebugSettingPage),
  ),
  CallPage: lazyScreen(() => import("./modules/call/CallPage").then((m) => m.CallPage)),
  CallRecordPage: lazyScreen(() => import("./modules/record/CallRecordPage").then((m) => m.CallRecordPage)),
  QrCodePage: lazyScreen(() => import("./modules/qrcode/QrCodePage").then((m) => m.QrCodePage)),
  InviteVisitorPage: lazyScreen(() =>
    import("./modules/invitevisitor/InviteVisitorPage").then((m) => m.InviteVisitorPage),
  ),
  NotificationPage: lazyScreen(() =>
    import("./modules/notification/NotificationPage").then((m) => m.NotificationPage),
  ),
  AlarmPage: lazyScreen(() => import("./modules/alarm/AlarmPage").then((m) => m.AlarmPage)),
  ReportPage: lazyScreen(() => import("./modules/report/ReportPage").then((m) => m.ReportPage)),
  Report: lazyScreen(() => import("./modules/report/Report").then((m) => m.Report)),
  HandleReport: lazyScreen(() => import("./modules/report/HandleReport").then((m) => m.HandleReport)),
  PhotoPage: lazyScreen(() => import("./modules/report/PhotoPage").then((m) => m.PhotoPage)),
  ComplainPage: lazyScreen(() => import("./modules/complain/ComplainPage").then((m) => m.ComplainPage)),
  Complain: lazyScreen(() => import("./modules/complain/Complain").then((m) => m.Complain)),
  EvaluationPage: lazyScreen(() =>
    import("./modules/evaluation/EvaluationPage").then((m) => m.EvaluationPage),
  ),
  FeedbackPage: lazyScreen(() => import("./modules/evaluation/FeedbackPage").then((m) => m.FeedbackPage)),
  Pay: lazyScreen(() => import("./modules/pay/Pay").then((m) => m.Pay)),
  FacesPage: lazyScreen(() => import("./modules/face/FacesPage").then((m) => m.FacesPage)),
  SelfTestPage: lazyScreen(() => import("./modules/selftest/SelfTestPage").then((m) => m.SelfTestPage)),
  FaceReaderView: lazyScreen(() => import("./modules/face/FaceReaderView").then((m) => m.FaceReaderView)),
};

// Fills the existing object instead of replacing it, because importers already hold a reference to
// it. Until this has run, an entry read through the registry is undefined, so this module has to
// be evaluated before a screen is opened that way. Reading entries inside a build callback, not at
// the top of a module, keeps to that order.
Object.assign(screenRegistry, Screens);

/** The named screens. */
export const namedRoutes: Record<string, RouteFactory> = {
  // Every call gives a fresh route object, and the element is created only when build runs. A
  // screen has to be listed here to be found by name: AboutPage, for one, is in the table above
  // but gives undefined here.
  LoginPage: () => ({ build: () => <Screens.LoginPage /> }),
  OwnersPage: () => ({ build: () => <Screens.OwnersPage /> }),
  FacesPage: () => ({ build: () => <Screens.FacesPage /> }),
};
