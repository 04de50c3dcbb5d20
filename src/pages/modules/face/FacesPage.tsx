/*
 * Loads the member list of the current owner and draws one row per member with two buttons. The
 * list comes through useOwnerList, which supplies both the rows and the reload that
 * pull-to-refresh calls. Looking at a face fetches its address on demand and ends in either a
 * toast or the picture dialog; recording pushes the camera screen with the member's id. The camera
 * permission is asked for once on mount and does not hold up the list.
 */
import { Fragment, useEffect } from "react";
import { closeScreen } from "@/pages/login/routeHelpers";
import { Screens } from "@/pages/screens";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { Toast } from "@/ui/toast";
import { CommonUtils } from "@/utils/CommonUtils";
import { NqHttp } from "@/utils/http/NqHttp";
import { BaseAppBar } from "@/view/BaseAppBar";
import { PullToRefresh } from "@/view/PullToRefresh";
import { useOwnerList } from "../owner/useOwnerList";
import { NO_CAMERA_TEXT, notePermission } from "../report/permissionNote";
import { FaceApi } from "./FaceApi";
import { showFacePicture } from "./FacePictureDialog";
import type { Member } from "./Member";
import "./FacesPage.css";

/**
 * Shown when the request succeeds but yields no picture address; a failed request shows the
 * server's own text instead.
 */
const NO_FACE_TEXT = "没有人脸！";

/** The residents of the current room, each with their stored face and a way to record a new one. */
export function FacesPage() {
  // One context serves the requests, the dialog and the navigation, so they all act on the same
  // navigator.
  const context = useBuildContext();
  const { items: members, load } = useOwnerList((owner) => FaceApi.members(context, owner));

  // Asked on its own: the list loads whatever the answer.
  useEffect(() => void notePermission("camera", NO_CAMERA_TEXT), []);

  // The address is fetched on each tap and not kept with the member, so a face recorded in the
  // meantime is found without reloading the list.
  const view = async (member: Member) => {
    const result = await FaceApi.faceImage(context, member.id);
    // The order matters: data may be read only once ok is known, and an empty address must be
    // caught before a URL is built from it. The number after "?" makes the address vary between
    // openings, as in storage/a.jpg?4821, so that a cached older picture is not shown for a
    // replaced one.
    if (!result.ok) Toast.error(result.error.data);
    else if (!result.data) Toast.error(NO_FACE_TEXT);
    else showFacePicture(context, `${NqHttp.instance.handleUrl(result.data)}?${CommonUtils.randomBit()}`);
  };

  // Only the id travels to the camera screen. Nothing here reloads the list on return, which is
  // enough because the rows show no face data.
  const record = (member: Member) => pushPage(context, () => <Screens.FaceReaderView userId={member.id} />);

  return (
    <div className="page faces-page">
      <BaseAppBar title="人脸录制" onLeading={() => closeScreen(context)} />
      <PullToRefresh className="faces-list" onRefresh={load}>
        {members.map((member, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the server's order
          <Fragment key={index}>
            {index > 0 && <hr className="faces-divider" />}
            <div className="faces-row">
              <div className="faces-person">
                <div className="faces-name">{member.name}</div>
                <div className="faces-phone">{member.phoneNumber}</div>
              </div>
              <button
                type="button"
                className="text-button faces-action"
                aria-label={`查看${member.name}`}
                onClick={() => void view(member)}
              >
                查看
              </button>
              <span className="faces-separator" aria-hidden="true" />
              <button
                type="button"
                className="text-button faces-action"
                aria-label={`录制${member.name}`}
                onClick={() => record(member)}
              >
                录制
              </button>
            </div>
          </Fragment>
        ))}
      </PullToRefresh>
    </div>
  );
}
