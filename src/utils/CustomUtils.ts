/*
 * Turns the installed package's name into a variant and copies that variant's texts, addresses and
 * WeChat values into static fields. `getInstance` must have resolved before the fields are read;
 * until then they hold empty defaults. Later calls return the same promise and change nothing.
 */
import { appConfig, type WechatValues } from "../config/appConfig";
import { VARIANTS, type VariantName, variantFor } from "../config/variants";
import { debugPrint } from "../lib/log";
import { platform } from "../platform";

/** The app variant's values, chosen once at start and fixed for the life of the process. */
export class CustomUtils {
  static appName = "";
  static serviceTerms = "";
  static appIcon = "";
  static contactEmail = "";
  static privacyUrl = "";
  static variant: VariantName = "Wardova";
  private static wechatMap: WechatValues | undefined;
  private static instance: Promise<CustomUtils> | undefined;

  private constructor() {}

  /** The first call creates the instance; concurrent first calls share it, so set-up runs once. */
  static getInstance(): Promise<CustomUtils> {
    // The promise is stored before its first await finishes, so a second caller in the meantime
    // finds it and starts no second set-up.
    CustomUtils.instance ??= CustomUtils.create();
    return CustomUtils.instance;
  }

  static getWechat(): WechatValues | undefined {
    return CustomUtils.wechatMap;
  }

  private static async create(): Promise<CustomUtils> {
    const self = new CustomUtils();
    await self._init();
    return self;
  }

  private async _init(): Promise<void> {
    // This is the only await; the assignments below run in one turn, so no other code sees them
    // half done.
    const info = await platform().packageInfo.fromPlatform();
    debugPrint(`application id ${info.packageName}`);
    const variant = variantFor(info.packageName);
    const assets = VARIANTS[variant];
    const config = appConfig();
    CustomUtils.variant = variant;
    CustomUtils.appName = assets.appName;
    CustomUtils.serviceTerms = assets.serviceTerms;
    CustomUtils.appIcon = assets.appIcon;
    CustomUtils.contactEmail = config.variants[variant].contactEmail;
    // Plain concatenation, so the slash between server and path must come from one of them. The
    // first environment is used whichever one is selected in the preferences.
    CustomUtils.privacyUrl = config.environments[0].httpServer + assets.privacyPath;
    CustomUtils.wechatMap = config.variants[variant].wechat;
  }
}
