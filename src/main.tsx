import { createRoot } from "react-dom/client";
import { installApp } from "./app/installApp";
import { createAppNavigator, MyApp } from "./app/MyApp";
import { ConfigError, loadAppConfig } from "./config/appConfig";
import { createWebPlatform, setPlatform } from "./platform";
import { BadgeNotifier } from "./provider/model/BadgeNotifier";
import { HomeButtonsProvider } from "./provider/model/HomeButtonsProvider";
import { provideModels } from "./provider/model/models";
import { OwnerProvider } from "./provider/model/OwnerProvider";
import { RegisterState } from "./provider/model/RegisterState";
import { applyContrast } from "./styles/theme";
import { CustomUtils } from "./utils/CustomUtils";
import { GlobalHttpOverrides, webTransport } from "./utils/http/GlobalHttpOverrides";
import { PreferencesStore } from "./utils/preferencesStore";
import { ScreenAdapter } from "./utils/ScreenAdapter";
import { CREDENTIAL_KEYS, SPUtils } from "./utils/SPUtils";
import "./styles/app.css";

function showStartFailure(message: string): void {
  const box = document.createElement("div");
  box.className = "start-failure";
  box.setAttribute("role", "alert");
  box.textContent = message;
  document.body.replaceChildren(box);
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.("portrait").catch(() => undefined);
}

async function main(): Promise<void> {
  // 1. Bind the platform runtime: the deployment's build settings and the platform services.
  const config = await loadAppConfig();
  const services = createWebPlatform(config, {
    accessToken: () => SPUtils.getAccessToken(),
    ready: () => SPUtils.credentialsReady(),
    // The request layer's server and headers as it reads them, without loading it for that.
    issuer: () => ({ server: SPUtils.getHttpServerAddr(), headers: SPUtils.communityHostHeader() }),
    sipCredentials: {
      read: (account) => SPUtils.getSipCredential(account),
      keep: (account, credential) => void SPUtils.setSipCredential(account, credential),
    },
  });
  setPlatform(services);
  // Temporary pictures an earlier run left (its uploads never ended) go now; nothing waits for it.
  services.folders.sweepTemporary().catch(() => undefined);
  // 2. Open the preferences store (credentials are unsealed meanwhile; their readers wait for it).
  SPUtils.init(PreferencesStore.open(services.keyValueStore, services.credentialCipher, CREDENTIAL_KEYS));
  // 3. Load the app variant.
  await CustomUtils.getInstance();
  // 4. Portrait only (browsers allow the lock in installed or full-screen apps; elsewhere it is refused).
  lockPortrait();
  // 5. Every HTTP client made from here on follows the certificate rule (its code comes with the first).
  GlobalHttpOverrides.install(webTransport);
  // 6. Wait until the screen has been measured.
  await ScreenAdapter.ensureScreenSize();
  // 7. The shared observable models.
  provideModels({
    registerState: new RegisterState(),
    badgeNotifier: new BadgeNotifier(),
    homeButtonsProvider: new HomeButtonsProvider(),
    ownerProvider: new OwnerProvider(() => SPUtils.syncOwner()),
  });
  // The layers below the screens reach the app through the login effects and the dialog host.
  installApp();
  // 8. Run the app, in the colours the device's setting asks for.
  applyContrast(SPUtils.getHighContrast());
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  createRoot(root).render(<MyApp navigator={createAppNavigator()} />);
}

main().catch((error: unknown) => {
  showStartFailure(error instanceof ConfigError ? error.message : "应用启动失败，请稍后重试");
  if (!(error instanceof ConfigError)) console.error(error);
});
