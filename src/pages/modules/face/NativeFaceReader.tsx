/*
 * Loads the host's view component asynchronously and renders it once it is there. When the
 * rendered view reports its id, a controller bound to that id's channel is built and passed to the
 * parent, which owns it from then on.
 */
import { type ComponentType, useEffect, useState } from "react";
import { debugPrint } from "@/lib/log";
import { platform } from "@/platform";
import { FACE_READER_VIEW_TYPE, type PlatformViewProps } from "@/platform/platformViews";
import { FaceReaderViewController } from "./FaceReaderViewController";

/** Places the host's face camera view; once the view exists its controller is handed over. */
export function NativeFaceReader({
  onCreateController,
}: {
  /**
   * Runs once for each view creation reported, so a view created anew brings a new controller.
   */
  onCreateController: (controller: FaceReaderViewController) => void;
}) {
  // Undefined while loading, and it stays so when the load fails or yields no view.
  const [View, setView] = useState<ComponentType<PlatformViewProps>>();
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a component that is
    // gone.
    let alive = true;
    void platform()
      .platformViews.load(FACE_READER_VIEW_TYPE)
      .then(
        (view) => {
          // The component is wrapped in a function because a state setter calls any function it is
          // given; passing view directly would run it as an updater and store its result.
          if (alive && view) setView(() => view);
        },
        (error) => debugPrint("face camera view not loaded", error instanceof Error ? error.message : error),
      );
    return () => {
      alive = false;
    };
  }, []);
  // The parent gets no controller in this state and must cope with its absence.
  if (!View) return null;
  return (
    <View
      viewType={FACE_READER_VIEW_TYPE}
      onPlatformViewCreated={(id) => onCreateController(new FaceReaderViewController(id))}
    />
  );
}
