// The echo account against a real Kamailio (skipped without it): it answers any resident and
// sends back the very packets it hears.
import { describe, expect, it } from "vitest";
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } from "werift";
import { ECHO_ACCOUNT } from "./echo";
import { findKamailio } from "./index";
import { testSipAround } from "./testPhone";

const HOST = "127.0.0.1";
const PHONE = "13800000001";

/** A phone's side of a call that speaks: an offer with an audio track it writes to. */
async function speakingOffer() {
  // With no ICE servers and loopback as the host address, the call needs no outside network.
  const pc = new RTCPeerConnection({
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: "audio/opus",
          clockRate: 48000,
          channels: 2,
          payloadType: 111,
        }),
      ],
    },
    iceServers: [],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: HOST },
    iceAdditionalHostAddresses: [HOST],
  });
  const voice = new MediaStreamTrack({ kind: "audio" });
  const heard: string[] = [];
  // Payloads are collected as text. The words are plain bytes, not Opus, which works because
  // `echoBack` passes packets on without decoding them.
  pc.addTransceiver(voice, { direction: "sendrecv" }).onTrack.subscribe((track) => {
    track.onReceiveRtp.subscribe((rtp) => heard.push(rtp.payload.toString()));
  });
  await pc.setLocalDescription(await pc.createOffer());
  // The offer travels whole in the INVITE body, so gathering must be complete before the caller
  // reads the SDP, or candidates could be absent from it.
  await new Promise<void>((resolve) => {
    if (pc.iceGatheringState === "complete") resolve();
    pc.iceGatheringStateChange.subscribe((state) => state === "complete" && resolve());
  });
  let sequenceNumber = 0;
  // `sequenceNumber++` runs before the timestamp is computed, so the first packet has number 0 and
  // timestamp 960, the second 1 and 1920. A step of 960 is 20 ms at 48000 Hz.
  const say = (word: string) =>
    voice.writeRtp(
      new RtpPacket(
        new RtpHeader({
          payloadType: 111,
          sequenceNumber: sequenceNumber++,
          timestamp: sequenceNumber * 960,
          ssrc: 42,
        }),
        Buffer.from(word),
      ),
    );
  return { pc, heard, say };
}

describe.skipIf(!findKamailio())("the echo account", () => {
  const stack = testSipAround();

  it("answers a resident's call and sends back what it hears; the call is listed and ends with a BYE", async () => {
    const { sip } = stack;
    const phone = await sip.phone(PHONE);
    expect(await phone.register()).toBe(200);
    const { pc, heard, say } = await speakingOffer();
    const outcome = await phone.endpoint.request(PHONE, "INVITE", phone.endpoint.aor(ECHO_ACCOUNT), {
      body: pc.localDescription?.sdp ?? "",
      contentType: "application/sdp",
    });
    expect(outcome.response.status).toBe(200);
    const dialog = phone.endpoint.acknowledge(PHONE, outcome);
    await pc.setRemoteDescription({ type: "answer", sdp: outcome.response.body });
    const words = Array.from({ length: 5 }, (_, i) => `hello-${i}`);
    // Packets sent before the media connection is up can be lost and RTP does not repeat them, so
    // each round says all five words again. `heard` grows across rounds, so the words may come
    // back in different rounds and duplicates do no harm.
    await expect
      .poll(
        () => {
          for (const word of words) say(word);
          return words.every((word) => heard.includes(word));
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    expect(sip.stations.calls.find((c) => c.callId === outcome.callId)).toMatchObject({
      station: ECHO_ACCOUNT,
      peer: PHONE,
      state: "answered",
    });
    await phone.endpoint.bye(dialog);
    expect(sip.stations.calls.find((c) => c.callId === outcome.callId)?.state).toBe("ended");
    // The phone's own connection is still open here, so the count must reach zero through the BYE
    // and not through `pc.close()`.
    expect(sip.media.openSessions).toBe(0);
    await pc.close();
  }, 30_000);
});
