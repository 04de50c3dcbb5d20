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
  AboutPage: lazyScreen(() => import("../pages/modules/setting/AboutPage").then((m) => m.AboutPage)),
  ServicePage: lazyScreen(() => import("../pages/modules/setting/ServicePage").then((m) => m.ServicePage)),
  WebViewPage: lazyScreen(() => import("../view/webview/WebViewPage").then((m) => m.WebViewPage)),
};

Object.assign(screenRegistry, Screens);

/** The named screens. The face screen registers here as it is built. */
export const namedRoutes: Record<string, RouteFactory> = {
  LoginPage: () => ({ build: () => <Screens.LoginPage /> }),
  OwnersPage: () => ({ build: () => <Screens.OwnersPage /> }),
};
