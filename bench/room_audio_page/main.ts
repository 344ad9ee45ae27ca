// One side of the room audio bench: a tone source in place of the microphone, an onset detector on
// what is played, and the same two around either the app's audio engine or a bare peer connection.
import { RtcRoomAddress } from '@/platform/rtc_engine';
import { RtcEngineWeb, PLAYER_STREAM_ATTRIBUTE } from '@/platform/rtc_engine/web';
import { RTCUtils } from '@/utils/rtc_utils';

const now = () => performance.timeOrigin + performance.now();

// The detector runs on the audio thread: the first loud block after a quiet stretch is an onset.
const DETECTOR = `
class Onset extends AudioWorkletProcessor {
  constructor() { super(); this.quiet = 0; }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch) return true;
    let peak = 0;
    for (let i = 0; i < ch.length; i++) peak = Math.max(peak, Math.abs(ch[i]));
    if (peak > 0.1) {
      if (this.quiet > 20) this.port.postMessage(peak);
      this.quiet = 0;
    } else if (peak < 0.02) this.quiet++;
    return true;
  }
}
registerProcessor('onset', Onset);
`;

const audio = new AudioContext({ latencyHint: 'interactive' });
const workletReady = audio.audioWorklet.addModule(
  URL.createObjectURL(new Blob([DETECTOR], { type: 'text/javascript' })),
);

// The tone: 1 kHz behind a gain that opens for 150 ms at each tone.
const oscillator = audio.createOscillator();
oscillator.frequency.value = 1000;
const gate = audio.createGain();
gate.gain.value = 0;
const toneOut = audio.createMediaStreamDestination();
oscillator.connect(gate).connect(toneOut);
oscillator.start();

type Path = 'app' | 'bare';
const onsets: Record<Path, number[]> = { app: [], bare: [] };
const heard = new Set<() => void>();

async function detect(stream: MediaStream, path: Path): Promise<void> {
  await workletReady;
  const node = new AudioWorkletNode(audio, 'onset');
  node.port.onmessage = () => {
    onsets[path].push(now());
    for (const h of heard) h();
  };
  audio.createMediaStreamSource(stream).connect(node);
  // Kept running without an output.
  node.connect(audio.destination);
}

/** Remote audio in Chromium flows into WebAudio only while a media element plays it too. */
function playHidden(stream: MediaStream): void {
  const el = document.createElement('audio');
  el.autoplay = true;
  el.srcObject = stream;
  document.body.appendChild(el);
}

let rtc: RTCUtils | null = null;
let bare: RTCPeerConnection | null = null;

function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((r) =>
    pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && r()),
  );
}

const bench = {
  async resume() {
    await audio.resume();
    await workletReady;
    return audio.state;
  },

  /** Joins a room through the app's audio engine; the publisher publishes the tone as its stream. */
  async joinApp(roomUrl: string, roomID: string, userID: string, publish: boolean) {
    RtcRoomAddress.setSource(() => roomUrl);
    rtc = new RTCUtils(new RtcEngineWeb({ capture: async () => toneOut.stream }), {
      appID: 1,
      appSign: '0'.repeat(64),
    });
    await rtc.initEngine();
    const ok = await rtc.loginRoom(roomID, userID, !publish);
    if (ok && publish) await rtc.startPublish(userID);
    return ok;
  },

  /** Listens to the app's player element of a stream, once it is there. */
  async listenApp(streamID: string) {
    const selector = `audio[${PLAYER_STREAM_ATTRIBUTE}="${streamID}"]`;
    for (;;) {
      const el = document.querySelector<HTMLAudioElement>(selector);
      if (el?.srcObject instanceof MediaStream) return detect(el.srcObject, 'app');
      await new Promise((r) => setTimeout(r, 20));
    }
  },

  async leaveApp() {
    await rtc?.logoutRoom();
  },

  /** The bare pair's sending side: the tone on an audio-only connection, with every candidate in the offer. */
  async bareOffer() {
    bare = new RTCPeerConnection();
    bare.addTransceiver(toneOut.stream.getAudioTracks()[0], { direction: 'sendonly' });
    await bare.setLocalDescription(await bare.createOffer());
    await gathered(bare);
    return bare.localDescription!.sdp;
  },

  async bareAnswer(offer: string) {
    bare = new RTCPeerConnection();
    bare.ontrack = (e) => {
      const stream = e.streams[0] ?? new MediaStream([e.track]);
      playHidden(stream);
      void detect(stream, 'bare');
    };
    await bare.setRemoteDescription({ type: 'offer', sdp: offer });
    await bare.setLocalDescription(await bare.createAnswer());
    await gathered(bare);
    return bare.localDescription!.sdp;
  },

  async bareAccept(answer: string) {
    await bare!.setRemoteDescription({ type: 'answer', sdp: answer });
  },

  leaveBare() {
    bare?.close();
    bare = null;
  },

  /** Opens the tone now for 150 ms; the moment it opened. */
  tone() {
    const t = audio.currentTime;
    gate.gain.setValueAtTime(1, t);
    gate.gain.setValueAtTime(0, t + 0.15);
    return now();
  },

  /** The first onset heard on a path at or after `t`, or null when none comes within `ms`. */
  onsetAfter(path: Path, t: number, ms: number) {
    return new Promise<number | null>((r) => {
      const found = () => onsets[path].find((o) => o >= t);
      const check = () => {
        const o = found();
        if (o === undefined) return;
        clearTimeout(timer);
        heard.delete(check);
        r(o);
      };
      const timer = setTimeout(() => (heard.delete(check), r(found() ?? null)), ms);
      heard.add(check);
      check();
    });
  },
};

Object.assign(window, { roomAudio: bench });
