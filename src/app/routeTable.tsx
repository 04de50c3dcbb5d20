import { LoginPage } from "../pages/login/LoginPage";
import { OwnersPage } from "../pages/modules/owner/OwnersPage";
import type { RouteFactory } from "./navigator/Navigator";

/** The named screens. The face screen registers here as it is built. */
export const namedRoutes: Record<string, RouteFactory> = {
  LoginPage: () => ({ build: () => <LoginPage /> }),
  OwnersPage: () => ({ build: () => <OwnersPage /> }),
};
