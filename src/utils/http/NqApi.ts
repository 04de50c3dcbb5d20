import { appConfig } from "@/config/appConfig";

/** Every endpoint of the app's server, relative to the current base URL unless noted. */
export const NqApi = {
  /** Bearer tokens for a login; sent to the chosen community's server when it has one. */
  token: "api/client/anon/token",
  refreshToken: "api/client/anon/refresh_token",
  /** SIP client token; always on the production server. */
  clientToken: "api/client/anon/client_token",
  ownerCommunities: "api/owner/anon/owners/community",
  owners: "api/owner/grant/owners",
  owner: "api/owner",
  changePassword: "api/owner/anon/changepassword",
  gates: "api/device/grant/gates",
  inviteVisitor: "api/invitevisitor/grant",
  inviteVisitors: "api/invitevisitor/grant/invitevisitors",
  calls: "api/call/{pageNo}/{pageSize}/grant/calls",
  update: "api/update/grant",
  notices: "api/notice/grant/notices",
  alarms: "api/alarm/grant/alarms",
  pushDevice: "api/push/v2/device/grant",
  appVersion: "api/app/grant/{md5}",
  repair: "api/repair",
  repairs: "api/repair/repairs",
  faceInfo: "api/face/grant/faceinfo",
  faceUpload: "api/face/mobile/grant",
  ossPolicy: "aliyun/oss/grant/policy",
  uploadTemp: "file/grant/upload/temp",
  /** Absolute: the content server is the production server, whatever server requests go to. */
  get content(): string {
    return `${appConfig().environments[0].httpServer}api/content/anon/classify/contents`;
  },
};
