/** What the platform reports about the installed package. */
export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** On the web the build settings stand in for the installed package. */
export const configPackageInfo = (settings: { appId: string; versionName: string; buildNumber: number }) =>
  ({
    fromPlatform: async () => ({
      packageName: settings.appId,
      version: settings.versionName,
      buildNumber: String(settings.buildNumber),
    }),
  }) satisfies PackageInfoSource;
