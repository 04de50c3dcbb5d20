import { render } from "@testing-library/react";
import { MyApp } from "../app/MyApp";
import { namedRoutes, Screens } from "../pages/routeTable";
import type { SmsCode } from "../platform/smsCode";
import { NavigatorState } from "../ui/navigator/Navigator";
import { navigatorKey } from "../ui/navigator/navigatorKey";
import { NqHttp } from "../utils/http/NqHttp";
import type { TestApp } from "./fixtures";
import { startNodeTestApp } from "./nodeTestApp";
import type { Recorded, Reply } from "./recordingServer";
import { parseMultipart } from "./recordingServer";

export type Routes = Record<string, (request: Recorded) => Reply | Promise<Reply>>;

/** Answers by path; unknown paths get the server's 404 envelope. */
export const routed =
  (routes: Routes) =>
  (request: Recorded): Reply | Promise<Reply> =>
    routes[request.path]?.(request) ?? { status: 404, body: { code: 404, data: "接口不存在" } };

export const jsonBody = (request: Recorded): unknown => JSON.parse(request.body.toString("utf8"));

export const formBody = (request: Recorded): Record<string, string> =>
  Object.fromEntries(parseMultipart(request).map((part) => [part.name, part.value]));

/** The app with its real named screens over a blank root, talking to `server` through the real layer. */
export async function startAccountApp(options: {
  server: string;
  accessToken?: string;
  smsCode?: SmsCode;
}): Promise<TestApp> {
  const app = await startNodeTestApp({
    production: options.server,
    accessToken: options.accessToken,
    platform: options.smsCode ? { smsCode: options.smsCode } : undefined,
  });
  // jsdom would send through its XMLHttpRequest, which enforces CORS against the local server.
  (await NqHttp.instance.client()).defaults.adapter = "http";
  // Screens draw on their first frame, as they do once their chunk is cached.
  await Promise.all(
    [Screens.LoginPage, Screens.RetrievePasswordView, Screens.OwnersPage, Screens.ChangePasswordPage].map(
      (s) => s.preload(),
    ),
  );
  const navigator = new NavigatorState(namedRoutes);
  navigator.setRoot(() => <div data-testid="root" />);
  navigatorKey.currentState = navigator;
  render(<MyApp navigator={navigator} />);
  return { ...app, navigator };
}
