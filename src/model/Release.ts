import { isMap } from "../lib/json";

const DOWNLOADABLE = /^https?:\/\//i;

/** The newest release of the build that carries this app's signing certificate. */
export class Release {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly url: string,
  ) {}

  /** Absent when the answer has no release number or no web address to fetch the package from. */
  static fromJson(data: unknown): Release | undefined {
    if (!isMap(data)) return undefined;
    const { versionCode, versionName, url } = data;
    if (typeof versionCode !== "number" || !Number.isFinite(versionCode)) return undefined;
    // Only a web address may reach the downloader; anything else is no release we can fetch.
    if (typeof url !== "string" || !DOWNLOADABLE.test(url)) return undefined;
    return new Release(versionCode, typeof versionName === "string" ? versionName : "", url);
  }

  /** Strictly newer than the installed build number (decimal text); an unreadable one counts as current. */
  isNewerThan(buildNumber: string): boolean {
    return Number.parseInt(buildNumber, 10) < this.versionCode;
  }
}
