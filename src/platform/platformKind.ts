/** Which phone platform's branch the app takes; the web app takes the Android branch. */
export type PlatformKind = "android" | "ios";
