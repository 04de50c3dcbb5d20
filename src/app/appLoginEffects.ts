import { debugPrint } from "../lib/log";
import { SIPMethods } from "../plugin/sip/SIPMethods";
import { appModels } from "../provider/model/models";
import { currentNavigator } from "../ui/navigator/navigatorKey";
import { StateHelper } from "../ui/StateHelper";
import { Toast } from "../ui/toast";
import type { LoginEffects } from "../utils/loginEffects";

// The data update service comes with the main frame's start, after the first frame; so does its use here.
const dataUpdate = () => import("../pages/modules/sync/DataUpdate").then((m) => m.DataUpdate.instance);

/** The login's effects on the request layer, the SIP account, the owner model and the screens. */
export const appLoginEffects = {
  async firstOwner() {
    const { OwnerApi } = await import("../pages/modules/owner/OwnerApi");
    const result = await OwnerApi.owners();
    if (!result.ok) {
      Toast.error(result.error.data);
      return undefined;
    }
    return result.data[0]?.toJson();
  },

  ownerStored(owner) {
    if (owner) SIPMethods.login();
    else SIPMethods.logout();
    appModels().ownerProvider.changeNotification();
  },

  ownerFetched: () =>
    void dataUpdate().then(
      (service) => service.update(),
      (error: unknown) => debugPrint("start pass not loaded", error instanceof Error ? error.message : error),
    ),

  async loginCleared(server) {
    // Screens that show the room must not go on showing the logged-out one.
    appModels().ownerProvider.changeNotification();
    const { NqHttp } = await import("../utils/http/NqHttp");
    await NqHttp.instance.setBaseUrl(server, undefined);
    SIPMethods.logout();
  },

  // The login route counts from its push on, while its code may still be loading: a second opening
  // would replace it under the resident's typing.
  loginShown: () =>
    StateHelper.has("RetrievePasswordView") ||
    StateHelper.has("LoginPage") ||
    currentNavigator().routes.some((route) => route.name === "LoginPage"),

  showLogin: () => void currentNavigator().pushNamedAndRemoveUntilRoot("LoginPage"),

  logOut: async (options) => (await dataUpdate()).logOut(options),
} satisfies LoginEffects;
