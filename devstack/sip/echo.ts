// The echo account: a user agent at the SIP server that answers any resident's call and sends back
// what it hears, so that the app's self-test lets the resident hear their own voice.
import type { MediaStreamTrack, RTCRtpTransceiver } from "werift";

export const ECHO_ACCOUNT = "ECHO";

/** Sends what arrives on `transceiver` back out on `out`, the track the transceiver sends. */
export function echoBack(transceiver: RTCRtpTransceiver, out: MediaStreamTrack): void {
  transceiver.onTrack.subscribe((heard) => {
    heard.onReceiveRtp.subscribe((rtp) => out.writeRtp(rtp));
  });
}
