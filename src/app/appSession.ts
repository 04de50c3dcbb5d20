import { OwnerApi } from "../pages/modules/owner/OwnerApi";
import { SIPMethods } from "../plugin/sip/SIPMethods";
import { appModels } from "../provider/model/models";
import { NqHttp } from "../utils/http/NqHttp";
import type { Session } from "../utils/session";
import { DataUpdate } from "../utils/sync/DataUpdate";
import { Toast } from "../view/toast";
import { currentNavigator } from "./navigator/navigatorKey";
import { StateHelper } from "./StateHelper";

/** The login's effects on the request layer, the SIP account, the owner model and the screens. */
export const appSession = {
  async firstOwner() {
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

  ownerFetched: () => DataUpdate.instance.update(),

  async loginCleared(server) {
    // Screens that show the room must not go on showing the logged-out one.
    appModels().ownerProvider.changeNotification();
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

  logOut: (options) => DataUpdate.instance.logOut(options),
} satisfies Session;
