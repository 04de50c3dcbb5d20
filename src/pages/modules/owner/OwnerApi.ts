import { isMap } from "@/lib/json";
import { Owner } from "@/model/Owner";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { type Decoder, decodeMapList } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";

const ownerMaps = decodeMapList(Owner.fromJson);

/** A list of owner maps; no list (null) is no owner, entries that are no map are left out. */
const ownerList: Decoder<Owner[]> = (data) => {
  if (data === null) return [];
  return ownerMaps(data);
};

/** One owner map, or null when the server no longer has the record. */
const ownerRecord: Decoder<Owner | null> = (data) => {
  if (data === null) return null;
  return isMap(data) ? Owner.fromJson(data) : undefined;
};

/** The owner records of the logged-in user. */
export const OwnerApi = {
  /** The user's own registrations; with a screen, under the loading dialog. */
  owners: (context?: BuildContext) => new HttpUtils(NqApi.owners, { context }).get().send(ownerList),

  /** The server's current record of one owner. */
  owner: (id: string | null) => new HttpUtils(NqApi.owner).get().bodys({ id }).send(ownerRecord),
};
