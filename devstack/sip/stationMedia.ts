// A station's side of a call: WebRTC (ICE, DTLS-SRTP) in Node, sending a moving test picture and a
// tone that ffmpeg encodes. One ffmpeg runs while any call shows the picture; without ffmpeg the
// station still answers, without media.
import { type ChildProcess, spawnSync } from "node:child_process";
import { createSocket, type Socket } from "node:dgram";
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters } from "werift";
import { spawnTied } from "../tiedSpawn";
import { echoBack } from "./echo";

const HOST = "127.0.0.1";
const GATHER_WAIT_MS = 3000;

const CODECS = {
  audio: [
    new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48000, channels: 2, payloadType: 111 }),
  ],
  video: [
    new RTCRtpCodecParameters({
      mimeType: "video/VP8",
      clockRate: 90000,
      payloadType: 96,
      rtcpFeedback: [{ type: "nack" }, { type: "nack", parameter: "pli" }, { type: "goog-remb" }],
    }),
  ],
};

let ffmpegAvailable: boolean | undefined;
export const hasFfmpeg = () => {
  ffmpegAvailable ??= spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
  return ffmpegAvailable;
};

/** ffmpeg's RTP output to a local port; its own RTP and RTCP sockets bind loopback too, not every address. */
const rtpUrl = (port: number) => `rtp://${HOST}:${port}?pkt_size=1200&localaddr=${HOST}`;

/** The test picture and tone as RTP, fanned out to every call that shows them. */
class TestSource {
  private readonly tracks = { audio: new Set<MediaStreamTrack>(), video: new Set<MediaStreamTrack>() };
  private process: ChildProcess | undefined;
  private starting: Promise<void> | undefined;
  /** Counts stops, so a start that a stop overtook spawns nothing. */
  private stops = 0;
  private sockets: Socket[] = [];

  async add(audio: MediaStreamTrack, video: MediaStreamTrack): Promise<void> {
    this.tracks.audio.add(audio);
    this.tracks.video.add(video);
    // Again when a stop overtook the start and a new call came in meanwhile.
    while (!this.process && this.tracks.video.size > 0 && hasFfmpeg()) {
      this.starting ??= this.start().finally(() => {
        this.starting = undefined;
      });
      await this.starting;
    }
  }

  remove(audio: MediaStreamTrack, video: MediaStreamTrack): void {
    this.tracks.audio.delete(audio);
    this.tracks.video.delete(video);
    if (this.tracks.video.size === 0) this.stop();
  }

  private async receiver(kind: "audio" | "video"): Promise<Socket> {
    const socket = createSocket("udp4");
    socket.on("message", (packet) => {
      for (const track of this.tracks[kind]) track.writeRtp(packet);
    });
    await new Promise<void>((resolve) => socket.bind(0, HOST, () => resolve()));
    return socket;
  }

  private async start(): Promise<void> {
    const stops = this.stops;
    const sockets = [await this.receiver("video"), await this.receiver("audio")];
    if (stops !== this.stops) {
      for (const socket of sockets) socket.close();
      return;
    }
    this.sockets = sockets;
    const [videoPort, audioPort] = sockets.map((socket) => socket.address().port);
    // A moving picture with a clock, a keyframe every second so a new viewer sees it at once.
    const child = spawnTied(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-re"],
        ...["-f", "lavfi", "-i", "testsrc=size=320x240:rate=15"],
        ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000"],
        // One encoder thread: libvpx's default pool keeps a core busy even for this small picture.
        ...["-map", "0:v", "-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-threads", "1"],
        ...["-b:v", "300k"],
        ...["-g", "15", "-payload_type", "96", "-ssrc", "1111", "-f", "rtp", rtpUrl(videoPort)],
        ...["-map", "1:a", "-c:a", "libopus", "-b:a", "32k", "-payload_type", "111", "-ssrc", "2222"],
        ...["-f", "rtp", rtpUrl(audioPort)],
      ],
      { stdio: "ignore" },
    );
    this.process = child;
    child.once("exit", () => {
      if (this.process === child) this.process = undefined;
    });
  }

  stop(): void {
    this.stops++;
    this.process?.kill("SIGKILL");
    this.process = undefined;
    for (const socket of this.sockets.splice(0)) socket.close();
  }
}

export interface MediaSession {
  /** The local description, with every candidate gathered. */
  sdp: string;
  /** Applies the answer to an offer this side made. */
  accept(answer: string): Promise<void>;
  /**
   * Calls `lost` once when media does not flow: not connected within `waitMs` (or disconnected for
   * that long), or the peer gone for good (ICE consent expired, the connection closed by the peer).
   */
  watch(waitMs: number, lost: () => void): void;
  close(): void;
}

/** What a station sends: its test picture and tone, or (the echo account) what the caller sends it. */
export type MediaSource = "test" | "echo";

export class StationMedia {
  private readonly source = new TestSource();
  private readonly sessions = new Set<MediaSession>();

  private async open(source: MediaSource): Promise<{ pc: RTCPeerConnection; session: MediaSession }> {
    const pc = new RTCPeerConnection({
      codecs: CODECS,
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: HOST },
      iceAdditionalHostAddresses: [HOST],
    });
    const audio = new MediaStreamTrack({ kind: "audio" });
    const video = new MediaStreamTrack({ kind: "video" });
    const speech = pc.addTransceiver(audio, { direction: "sendrecv" });
    if (source === "echo") echoBack(speech, audio);
    else {
      pc.addTransceiver(video, { direction: "sendonly" });
      await this.source.add(audio, video);
    }
    let closed = false;
    let watcher: { waitMs: number; lost: () => void; timer?: NodeJS.Timeout } | undefined;
    const lose = () => {
      const current = watcher;
      watcher = undefined;
      clearTimeout(current?.timer);
      if (!closed) current?.lost();
    };
    const waitForMedia = () => {
      if (watcher && !watcher.timer) watcher.timer = setTimeout(lose, watcher.waitMs);
    };
    pc.connectionStateChange.subscribe((state) => {
      if (!watcher) return;
      if (state === "connected") {
        clearTimeout(watcher.timer);
        watcher.timer = undefined;
      } else if (state === "disconnected") waitForMedia();
      else if (state === "failed" || state === "closed") lose();
    });
    const session: MediaSession = {
      sdp: "",
      accept: async (answer: string) => {
        await pc.setRemoteDescription({ type: "answer", sdp: answer });
      },
      watch: (waitMs, lost) => {
        watcher = { waitMs, lost };
        if (pc.connectionState !== "connected") waitForMedia();
      },
      close: () => {
        if (closed) return;
        closed = true;
        clearTimeout(watcher?.timer);
        watcher = undefined;
        this.source.remove(audio, video);
        this.sessions.delete(session);
        void pc.close();
      },
    };
    this.sessions.add(session);
    return { pc, session };
  }

  private async gathered(pc: RTCPeerConnection): Promise<string> {
    if (pc.iceGatheringState !== "complete") {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, GATHER_WAIT_MS);
        pc.iceGatheringStateChange.subscribe((state) => {
          if (state === "complete") {
            clearTimeout(timer);
            resolve();
          }
        });
      });
    }
    return pc.localDescription?.sdp ?? "";
  }

  /** Answers a caller's offer with the test picture and tone, or with the caller's own sound. */
  async answer(offer: string, source: MediaSource = "test"): Promise<MediaSession> {
    const { pc, session } = await this.open(source);
    try {
      await pc.setRemoteDescription({ type: "offer", sdp: offer });
      await pc.setLocalDescription(await pc.createAnswer());
      session.sdp = await this.gathered(pc);
      return session;
    } catch (error) {
      session.close();
      throw error;
    }
  }

  /** An offer for a call the station places. */
  async offer(): Promise<MediaSession> {
    const { pc, session } = await this.open("test");
    await pc.setLocalDescription(await pc.createOffer());
    session.sdp = await this.gathered(pc);
    return session;
  }

  /** Calls whose media is open. */
  get openSessions(): number {
    return this.sessions.size;
  }

  stop(): void {
    for (const session of [...this.sessions]) session.close();
    this.source.stop();
  }
}
