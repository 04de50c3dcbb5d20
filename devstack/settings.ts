// Development values of the app's build settings and of the local stack's own secrets.
// Production values come from the deployment; none of these may be printed or logged.

export interface VariantValues {
  contactEmail: string;
  wechat: { appID: string; appSecret: string; appUniversalLink: string };
}

/** At most `max` events per key within `windowMs`. */
export interface RateWindow {
  windowMs: number;
  max: number;
}

/** After `freeFailures` failures a key waits `firstDelayMs`, doubled with each further failure up to `maxDelayMs`. */
export interface BackoffPolicy {
  freeFailures: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

/** Limits on guessing: SMS codes and passwords. */
export interface AbuseLimitSettings {
  smsCodesPerPhone: RateWindow[];
  smsCodesPerClient: RateWindow[];
  wrongSmsCodesPerPhone: RateWindow[];
  passwordPerAccount: BackoffPolicy;
  passwordPerClient: BackoffPolicy;
}

/** Server-side time limits for receiving a request. */
export interface RequestTimeouts {
  headersMs: number;
  requestMs: number;
  /** How often the servers look for requests past their limits. */
  checkIntervalMs: number;
}

import type { WebPushSettings } from "./platform/push/webPushSender";

export interface DevSettings {
  appId: string;
  versionName: string;
  buildNumber: number;
  /** 18 digits; checked on the token and refresh requests. */
  appClientId: string;
  /** 18 digits and 32 hex; checked on the SIP client-token request. */
  sipClientId: string;
  sipClientSecret: string;
  sipServer: string;
  communityHostSuffix: string;
  defaultPassword: string;
  storage: { accessKeyId: string; secret: string; keyPrefix: string; maxBytes: number; policyTtlMs: number };
  /** MD5 fingerprint of the signing certificate the host gateway reports; the release is served for it. */
  signatureMd5: string;
  /** Shared by the platform and the SIP server: the SIP credentials the platform issues are checked with it. */
  sipSecret: string;
  /** How long a silent SIP station keeps a request waiting before the SIP server answers 408. */
  sipRequestTimeoutMs: number;
  /** Key of the host gateway's QR pass codes, stable across restarts. */
  gatewayPassSecret: string;
  /** The platform's Web Push key pair (VAPID); the public key is the app's `vapidPublicKey`. */
  webPush: WebPushSettings;
  /** How long the SIP server holds a call to a phone it pushed to, waiting for it to register. */
  sipCallHoldMs: number;
  release: { versionCode: number; versionName: string; fileName: string; sizeBytes: number };
  variants: Record<"Wardova" | "Lumeris" | "Cobrite", VariantValues>;
  qq: { appId: string; appKey: string };
  lifetimes: {
    accessTokenMs: number;
    refreshTokenMs: number;
    refreshGraceMs: number;
    sipTokenMs: number;
    sipCredentialMs: number;
  };
  limits: AbuseLimitSettings;
  timeouts: RequestTimeouts;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const devSettings: DevSettings = {
  appId: "com.example.wardova",
  versionName: "1.0.0",
  buildNumber: 1,
  appClientId: "539753480262906266",
  sipClientId: "969165524503024177",
  sipClientSecret: "50a2cdb21e00093c9d8259cf3c58d5fc",
  sipServer: "127.0.0.1:58583",
  communityHostSuffix: ".community.test",
  defaultPassword: "807264",
  storage: {
    accessKeyId: "DEV7100562CD057A76A",
    secret: "YdH2qRDbdM2u3JpT-Zp7Pjma2i3VqjMV",
    keyPrefix: "del-1day/",
    maxBytes: 10 * 1024 * 1024,
    policyTtlMs: 10 * 60 * 1000,
  },
  signatureMd5: "D5CDA550FA903262D3484961B62D86CA",
  sipSecret: "7c1e94b2d05a4f83b6e2a91d3c5f07e8a4b69d12f3e5c7a90b1d2e4f6a8c0b3d",
  sipRequestTimeoutMs: 3000,
  gatewayPassSecret: "2f9c61d0b84e4a37a5e1c0d93b7f6e28d4a1c5b7e9f03a6d8c2b4e6f1a3c5d7e",
  webPush: {
    subject: "mailto:service@wardova.example.com",
    publicKey: "BMb-OzmKwLemUpa7pkXVqPJvUXiV61nVwjj2ZPUFWpmo43Tfztry0MQinvxiVIrGiAhEJDwC60F9h-SUjrux7Ok",
    privateKey: "nDdPe8fJ_bR6dKxDkRnpQLPIRGhY4YI_Q2CoprHdrG0",
    serviceHosts: ["fcm.googleapis.com", "updates.push.services.mozilla.com", "web.push.apple.com"],
  },
  sipCallHoldMs: 20_000,
  release: { versionCode: 2, versionName: "1.1.0", fileName: "wardova-1.1.0.apk", sizeBytes: 384 * 1024 },
  variants: {
    Wardova: {
      contactEmail: "service@wardova.example.com",
      wechat: {
        appID: "wx6edd7f10c9813862",
        appSecret: "dbebbfa66785700d1efeb2d28ef0658a",
        appUniversalLink: "https://wardova.example.com/app/",
      },
    },
    Lumeris: {
      contactEmail: "service@lumeris.example.com",
      wechat: {
        appID: "wx0ba53749117618f6",
        appSecret: "6d6482a9c0a6d62faf0cc382ef04eeac",
        appUniversalLink: "https://lumeris.example.com/app/",
      },
    },
    Cobrite: {
      contactEmail: "service@cobrite.example.com",
      wechat: {
        appID: "wx92ebae31b9b5b898",
        appSecret: "e414ed240e146dbffc53620e865fcb9e",
        appUniversalLink: "https://cobrite.example.com/app/",
      },
    },
  },
  qq: { appId: "265676624", appKey: "ad70e7a3ec37d156102ef9841b477468" },
  lifetimes: {
    accessTokenMs: 2 * 60 * 60 * 1000,
    refreshTokenMs: 30 * 24 * 60 * 60 * 1000,
    refreshGraceMs: 3000,
    sipTokenMs: 7 * 24 * 60 * 60 * 1000,
    sipCredentialMs: 24 * 60 * 60 * 1000,
  },
  limits: {
    smsCodesPerPhone: [
      { windowMs: MINUTE, max: 1 },
      { windowMs: HOUR, max: 5 },
    ],
    smsCodesPerClient: [
      { windowMs: MINUTE, max: 5 },
      { windowMs: HOUR, max: 20 },
    ],
    wrongSmsCodesPerPhone: [{ windowMs: HOUR, max: 10 }],
    passwordPerAccount: { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
    passwordPerClient: { freeFailures: 20, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE },
  },
  timeouts: { headersMs: 10_000, requestMs: 30_000, checkIntervalMs: 1000 },
};
