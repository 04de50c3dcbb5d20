// What the call self-test asks of the phone's own devices: the microphone's level and a tone from the
// speaker.

/** The microphone was refused, is missing (or held by another app), or was heard at its loudest `peak`. */
export type MicrophoneCheck =
  { outcome: "refused" } | { outcome: "missing" } | { outcome: "listened"; peak: number };

export interface DeviceChecks {
  /** Listens to the microphone for `ms`, reporting its level (0 to 1) as it goes; the loudest at the end. */
  microphone(ms: number, onLevel: (level: number) => void): Promise<MicrophoneCheck>;
  /** Plays a short tone through the speaker; false when the phone plays no sound. */
  playTone(ms: number): Promise<boolean>;
}

const SAMPLE_EVERY_MS = 50;
const TONE_HZ = 880;

/** The loudest sample of the last analysed stretch, 0 to 1. */
function peakOf(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return Math.min(peak, 1);
}

async function listen(stream: MediaStream, ms: number, onLevel: (level: number) => void): Promise<number> {
  const context = new AudioContext();
  try {
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    await new Promise<void>((resolve) => {
      const started = performance.now();
      const timer = setInterval(() => {
        const level = peakOf(analyser, samples);
        loudest = Math.max(loudest, level);
        onLevel(level);
        if (performance.now() - started >= ms) {
          clearInterval(timer);
          resolve();
        }
      }, SAMPLE_EVERY_MS);
    });
    return loudest;
  } finally {
    void context.close();
  }
}

export const webDeviceChecks = () =>
  ({
    async microphone(ms, onLevel) {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (error) {
        const refused = error instanceof DOMException && error.name === "NotAllowedError";
        return { outcome: refused ? "refused" : "missing" };
      }
      try {
        return { outcome: "listened", peak: await listen(stream, ms, onLevel) };
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
    },

    async playTone(ms) {
      if (typeof AudioContext === "undefined") return false;
      const context = new AudioContext();
      try {
        await context.resume();
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.frequency.value = TONE_HZ;
        gain.gain.value = 0.3;
        tone.connect(gain).connect(context.destination);
        const ended = new Promise((resolve) => tone.addEventListener("ended", resolve));
        tone.start();
        tone.stop(context.currentTime + ms / 1000);
        await ended;
        return context.state === "running";
      } catch {
        return false;
      } finally {
        void context.close();
      }
    },
  }) satisfies DeviceChecks;
