/*
 * Builds the three requests behind the visitor password screen. Listing decodes the answer into
 * invitations, while creating and deleting ignore the data of theirs, so a caller that wants the
 * current list has to fetch it again.
 */
import type { Owner } from "@/model/Owner";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { type ApiResult, ignoreData } from "@/utils/http/ApiResult";
import { HttpUtils } from "@/utils/http/HttpUtils";
import { NqApi } from "@/utils/http/NqApi";
import { decodeInvitations, type Invitation } from "./Invitation";

/** Visitor password requests, each with the loading dialog of the screen. */
export const InviteVisitorApi = {
  list: (context: BuildContext, owner: Owner): Promise<ApiResult<Invitation[]>> =>
    new HttpUtils(NqApi.inviteVisitors, { context })
      .get()
      .bodys({ ownerId: owner.id })
      .send(decodeInvitations),

  // Both times go out as numbers in epoch milliseconds, although the list returns them as decimal
  // texts.
  create: (context: BuildContext, owner: Owner, startTime: Date, endTime: Date): Promise<ApiResult<null>> =>
    new HttpUtils(NqApi.inviteVisitor, { context })
      .post()
      .json()
      .bodys({
        ownerId: owner.id,
        communityId: owner.communityId,
        unitId: owner.unitId,
        startTime: startTime.getTime(),
        endTime: endTime.getTime(),
      })
      .send(ignoreData),

  // Uses the same endpoint as create and differs by method; the id travels as a form field, such
  // as id=7.
  remove: (context: BuildContext, invitation: Invitation): Promise<ApiResult<null>> =>
    new HttpUtils(NqApi.inviteVisitor, { context })
      .delete()
      .form()
      .bodys({ id: invitation.id })
      .send(ignoreData),
};
