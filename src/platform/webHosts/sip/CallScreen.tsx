/*
 * Draws one call from the CallView it is given and sends every button press to CallActions,
 * keeping no call state of its own but a clock. The phase decides the status text and which
 * buttons appear; a press changes nothing here until a new view comes in as props. RemoteMedia
 * stays mounted in every phase, so its audio and video elements are ready when the stream arrives.
 */
import { useEffect, useRef, useState } from "react";
import type { CallActions, CallView } from "./callModel";
import "./CallScreen.css";

/** A call's running time as m:ss (or h:mm:ss past an hour). */
export function callDuration(ms: number): string {
  // Clamped at zero because the clock can lag behind connectedAt: useNow keeps its older time
  // until the first tick after the call becomes active.
  const total = Math.max(0, Math.floor(ms / 1000));
  const seconds = String(total % 60).padStart(2, "0");
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  // 65,000 ms gives 1:05, while 3,725,000 ms is 3725 seconds and gives 1:02:05; minutes are padded
  // only behind an hour.
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}

function useNow(running: boolean): number {
  // Date.now is passed uncalled, so React calls it once, for the first render.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Clears the timer when the call leaves the active phase or the screen unmounts; otherwise it
    // would go on setting state.
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/** Plays the peer's sound (speaker loud, earpiece quiet) and shows its picture when it has one. */
function RemoteMedia({
  stream,
  speaker,
  monitor,
}: {
  stream?: MediaStream;
  speaker: boolean;
  monitor: boolean;
}) {
  const audio = useRef<HTMLAudioElement>(null);
  // Both elements get the same stream. The video is muted, so the sound comes once, from the audio
  // element whose volume the speaker key sets.
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    for (const element of [audio.current, video.current]) {
      // Assigning srcObject makes an element load anew, even for the same stream, hence the
      // comparison. A missing stream becomes null, which detaches the old one.
      if (element && element.srcObject !== (stream ?? null)) element.srcObject = stream ?? null;
    }
  }, [stream]);
  useEffect(() => {
    if (audio.current) audio.current.volume = speaker ? 1 : 0.4;
  }, [speaker]);
  // Counted while rendering. A stream with sound alone keeps the video hidden, except when
  // monitoring, where the picture area shows from the start.
  const hasVideo = (stream?.getVideoTracks().length ?? 0) > 0;
  return (
    <>
      {/* biome-ignore lint/a11y/useMediaCaption: a live call has no captions */}
      <audio ref={audio} autoPlay />
      <video
        ref={video}
        className={`call-screen-video${hasVideo || monitor ? "" : " hidden"}`}
        autoPlay
        playsInline
        muted
        aria-label="门口机画面"
      />
    </>
  );
}

interface Props {
  view: CallView;
  actions: CallActions;
}

/**
 * Keyed by phase, so a phase added to CallView does not compile until it has a text here.
 */
const STATUS: Record<CallView["phase"], string> = {
  calling: "正在呼叫…",
  incoming: "来电",
  active: "通话中",
  ended: "通话已结束",
};

/** The host's call screen: ringing out, ringing in, in call, and the end of a call. */
export function CallScreen({ view, actions }: Props) {
  const now = useNow(view.phase === "active");
  // The first match wins: running time once media flows, then the monitor's connecting text, then
  // the phase's own text. An active call without connectedAt falls through to the last.
  const status =
    view.phase === "active" && view.connectedAt !== undefined
      ? callDuration(now - view.connectedAt)
      : view.monitor && view.phase === "calling"
        ? "正在连接…"
        : STATUS[view.phase];
  // An incoming call is left out because it has its own pair of buttons, where refusing also calls
  // hangUp.
  const live = view.phase === "calling" || view.phase === "active";
  return (
    <div className="call-screen" role="dialog" aria-modal="true" aria-label={view.monitor ? "监视" : "通话"}>
      <RemoteMedia stream={view.remoteStream} speaker={view.speaker} monitor={view.monitor} />
      <div className="call-screen-head">
        <h2 className="call-screen-peer">{view.peerName}</h2>
        <p className="call-screen-status" aria-live="polite">
          {status}
        </p>
        {view.message && (
          <p className="call-screen-message" role="alert">
            {view.message}
          </p>
        )}
      </div>
      <div className="call-screen-controls">
        <div className="call-screen-keys">
          {view.phase === "active" && !view.monitor && (
            <button
              type="button"
              className="call-screen-key"
              aria-pressed={view.muted}
              onClick={actions.toggleMute}
            >
              {view.muted ? "取消静音" : "静音"}
            </button>
          )}
          {(view.phase === "active" || view.phase === "calling") && (
            <button
              type="button"
              className="call-screen-key"
              aria-pressed={view.speaker}
              onClick={actions.toggleSpeaker}
            >
              免提
            </button>
          )}
          {view.canUnlock && view.phase === "active" && (
            <button type="button" className="call-screen-key call-screen-unlock" onClick={actions.unlock}>
              开锁
            </button>
          )}
        </div>
        <div className="call-screen-keys">
          {view.phase === "incoming" && (
            <>
              <button type="button" className="call-screen-key call-screen-hangup" onClick={actions.hangUp}>
                拒绝
              </button>
              <button type="button" className="call-screen-key call-screen-answer" onClick={actions.answer}>
                接听
              </button>
            </>
          )}
          {live && (
            <button type="button" className="call-screen-key call-screen-hangup" onClick={actions.hangUp}>
              挂断
            </button>
          )}
          {view.phase === "ended" && view.offersSelfTest && (
            <button type="button" className="call-screen-key" onClick={actions.selfTest}>
              通话自检
            </button>
          )}
          {view.phase === "ended" && (
            <button type="button" className="call-screen-key" onClick={actions.dismiss}>
              关闭
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
