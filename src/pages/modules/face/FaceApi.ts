import { isMap } from "@/lib/json";
import type { Owner } from "@/model/Owner";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { decodeMapList, ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { NqHttp } from "@/utils/http/NqHttp";
import { Member } from "./Member";

const decodeMembers = decodeMapList((map) => Member.fromJson(map));

/** The stored picture's address: the first face's `image`, or "" when the member has none. */
export function firstFaceImage(data: unknown): string {
  const faces = isMap(data) ? data.faces : undefined;
  const first = Array.isArray(faces) ? faces[0] : undefined;
  return isMap(first) && typeof first.image === "string" ? first.image : "";
}

/** The face requests, each with the loading dialog of the given screen. */
export const FaceApi = {
  members: (context: BuildContext, owner: Owner) =>
    new HttpUtils(NqApi.owners, { context })
      .get()
      .bodys({ communityId: owner.communityId, roomId: owner.roomId })
      .send(decodeMembers),

  faceImage: (context: BuildContext, userId: string) =>
    new HttpUtils(NqApi.faceInfo, { context }).get().bodys({ userId }).send(firstFaceImage),

  register: (context: BuildContext, userId: string, key: string) =>
    new HttpUtils(NqApi.faceUpload, { context }).post().json().bodys({ userId, image: key }).send(ignoreData),

  /** A stored picture; in community host mode the community server wants its host header. */
  picture: async (url: string): Promise<Blob> => {
    const http = NqHttp.instance;
    const answer = await http.request<Blob>({ url, responseType: "blob", headers: http.handleHeader() });
    return answer.data;
  },
};
