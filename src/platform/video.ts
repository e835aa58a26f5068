// The video room's media connection: the multi-party WebRTC library over its signalling server,
// loaded only when a room is opened.
import { describeError } from '@/lib/errors';

export interface VideoRoomSettings {
  /** Signalling server address, ending in "/". */
  signallingUrl: string;
  /** ICE servers (TURN with its credentials, STUN), from the settings only. */
  iceServers: RTCIceServer[];
  /** The room name: the appointment id. */
  roomId: string;
  /** The signed-in user's login token: the signalling server admits by it. */
  token: string;
  /** What the other party learns about us. */
  extra: { authUser: unknown };
  /** Picture shown on a muted video; empty shows none. */
  mutedPoster: string;
}

export interface VideoStreamEvent {
  streamid: string;
  /** "local" for the own stream. */
  type: string;
  userid: string;
  stream: MediaStream;
  mediaElement?: HTMLMediaElement;
}

export interface VideoConnection {
  onStream(handler: (event: VideoStreamEvent) => void): void;
  onStreamEnded(handler: (event: VideoStreamEvent) => void): void;
  /** The extra data a participant announced, asked from the signalling server. */
  remoteExtra(userid: string): Promise<{ authUser?: unknown } | null>;
  /** Lets mute events of a stream reach the element that shows it. */
  bindElement(streamid: string, element: HTMLMediaElement | null): void;
  /** Mutes the own microphone now, or as soon as the own stream arrives. */
  muteOwnAudio(): void;
  unmuteOwnAudio(): void;
  /** The signalling server turned the connection away (the reason it gave). */
  onRefused(handler: (reason: string) => void): void;
  disconnectWith(userid: string): void;
  /** Ends the call; safe to call again, and stops own tracks that arrive afterwards. */
  leave(): void;
}

/** Whether this browser can capture camera and microphone. */
export function hasCapture(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Plain ICE server entries from a settings text (a JSON list); anything else gives none. */
export function iceServersFrom(setting: string): RTCIceServer[] {
  try {
    const list = JSON.parse(setting) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (s): s is RTCIceServer =>
        !!s &&
        typeof s === 'object' &&
        (typeof (s as RTCIceServer).urls === 'string' || Array.isArray((s as RTCIceServer).urls)),
    );
  } catch {
    return [];
  }
}

/**
 * The library builds its socket address as the server address + an unencoded query, extra data
 * last. This turns it into a socket.io 4 client with the path of the server address, the query
 * as proper parameters and the login token in the handshake's auth (never in the query).
 */
export function signallingSocketArgs(address: string, token: string) {
  const q = address.indexOf('?');
  const base = new URL(q < 0 ? address : address.slice(0, q));
  const rest = q < 0 ? '' : address.slice(q + 1);
  const cut = rest.indexOf('&extra=');
  const head = cut < 0 ? rest : rest.slice(0, cut);
  const query: Record<string, string> = {};
  for (const part of head.split('&')) {
    const eq = part.indexOf('=');
    if (eq > 0) query[part.slice(0, eq)] = part.slice(eq + 1);
  }
  if (cut >= 0) query.extra = rest.slice(cut + '&extra='.length);
  return {
    url: base.origin,
    options: { path: `${base.pathname}socket.io`, query, auth: { token }, reconnection: false },
  };
}

type LibStream = MediaStream & { mute?(type?: string): void; unmute?(type?: string): void };

interface LibConnection {
  [key: string]: unknown;
  socketURL: string;
  session: Record<string, boolean>;
  mediaConstraints: unknown;
  sdpConstraints: { mandatory: Record<string, boolean> };
  iceServers: RTCIceServer[];
  enableLogs: boolean;
  autoCreateMediaElement: boolean;
  extra: unknown;
  sessionid: string;
  userid: string;
  useDefaultDevices: boolean;
  attachStreams: LibStream[];
  streamEvents: Record<
    string,
    { mediaElement?: HTMLMediaElement | null; type?: string; isAudioMuted?: boolean } | undefined
  >;
  socket: { emit(event: string, ...args: unknown[]): void } | null;
  onstream(e: VideoStreamEvent): void;
  onstreamended(e: VideoStreamEvent): void;
  onmute(e: MuteEvent): void;
  onunmute(e: MuteEvent): void;
  openOrJoin(room: string, cb?: (...args: unknown[]) => void): void;
  getAllParticipants(): string[];
  disconnectWith(userid: string): void;
  closeSocket(): void;
}

interface MuteEvent {
  mediaElement?: HTMLMediaElement | null;
  stream?: MediaStream;
  muteType?: string;
  unmuteType?: string;
}

const stopTracks = (stream: MediaStream | undefined | null) => {
  for (const track of stream?.getTracks?.() ?? []) track.stop();
};

/** Opens the room (or joins it when the other party opened it first). */
export async function openVideoRoom(settings: VideoRoomSettings): Promise<VideoConnection> {
  let closed = false;
  const refusedHandlers: ((reason: string) => void)[] = [];
  const [{ default: RTCMultiConnection }, { io }] = await Promise.all([
    import('rtcmulticonnection'),
    import('socket.io-client'),
  ]);
  // The library calls a global io(address) for its socket.
  const socketFactory = (address: string) => {
    const { url, options } = signallingSocketArgs(address, settings.token);
    // A late reconnect of an ended call gets a socket that never connects.
    const socket = io(url, closed ? { ...options, autoConnect: false } : options);
    // Without reconnection a refused handshake is final.
    socket.on('connect_error', (err: Error) => {
      if (!closed) for (const h of refusedHandlers) h(String(err?.message ?? ''));
    });
    return socket;
  };
  (globalThis as unknown as { io: unknown }).io = Object.assign(socketFactory, { connect: socketFactory });

  const connection = new (RTCMultiConnection as unknown as new () => LibConnection)();
  const streamHandlers: ((e: VideoStreamEvent) => void)[] = [];
  const endedHandlers: ((e: VideoStreamEvent) => void)[] = [];

  connection.socketURL = settings.signallingUrl.endsWith('/')
    ? settings.signallingUrl
    : `${settings.signallingUrl}/`;
  connection.session = { audio: true, video: true };
  connection.mediaConstraints = { audio: true, video: { aspectRatio: 16 / 9 } };
  connection.sdpConstraints.mandatory = { OfferToReceiveAudio: true, OfferToReceiveVideo: true };
  // Never the library's public defaults.
  connection.iceServers = settings.iceServers;
  connection.enableLogs = false;
  connection.autoCreateMediaElement = false;
  connection.extra = settings.extra;
  connection.sessionid = settings.roomId;
  connection.useDefaultDevices = true;

  // The microphone state the user chose, applied to every own stream whenever it arrives.
  let audioMuted = false;
  const ownStream = () => connection.attachStreams?.[0];
  const applyAudio = () => {
    const stream = ownStream();
    if (!stream) return;
    if (audioMuted) stream.mute?.('audio');
    else stream.unmute?.('audio');
  };
  /** A participant who joins after the mute learns it once the peer connection stands. */
  const tellMuted = (userid: string) => {
    const peer = (connection.peers as Record<string, { peer?: RTCPeerConnection } | undefined> | undefined)?.[
      userid
    ]?.peer;
    if (!peer) return;
    const resend = () => {
      if (!closed && audioMuted) ownStream()?.mute?.('audio');
    };
    if (peer.connectionState === 'connected') resend();
    else {
      const onChange = () => {
        if (peer.connectionState !== 'connected') return;
        peer.removeEventListener('connectionstatechange', onChange);
        resend();
      };
      peer.addEventListener('connectionstatechange', onChange);
    }
  };

  connection.onstream = (e) => {
    if (closed) {
      // The camera answered after the call ended: release it at once.
      if (e.type === 'local') stopTracks(e.stream);
      return;
    }
    if (e.type === 'local' && audioMuted) applyAudio();
    else if (e.type !== 'local' && audioMuted) tellMuted(e.userid);
    for (const h of streamHandlers) h(e);
  };
  connection.onstreamended = (e) => {
    if (!closed) for (const h of endedHandlers) h(e);
  };
  // Our own mute handlers: the library's defaults load a picture from the internet.
  connection.onmute = (e) => {
    const el = e?.mediaElement;
    if (!el) return;
    if (e.muteType === 'both' || e.muteType === 'video') {
      el.srcObject = null;
      const poster = () => {
        if (settings.mutedPoster) el.setAttribute('poster', settings.mutedPoster);
      };
      const paused = el.pause() as unknown;
      if (paused instanceof Promise) void paused.then(poster);
      else poster();
    } else if (e.muteType === 'audio') {
      el.muted = true;
    }
  };
  connection.onunmute = (e) => {
    const el = e?.mediaElement;
    if (!el || !e.stream) return;
    if (e.unmuteType === 'both' || e.unmuteType === 'video') {
      el.removeAttribute('poster');
      el.srcObject = e.stream;
      el.oncanplay = () => {
        void el.play().catch(() => undefined);
        el.muted = false;
      };
    } else if (e.unmuteType === 'audio') {
      el.muted = false;
    }
  };

  connection.openOrJoin(settings.roomId);

  return {
    onRefused: (h) => void refusedHandlers.push(h),
    onStream: (h) => void streamHandlers.push(h),
    onStreamEnded: (h) => void endedHandlers.push(h),
    remoteExtra(userid) {
      return new Promise((resolve) => {
        const socket = connection.socket;
        if (!socket || closed) return resolve(null);
        socket.emit('get-remote-user-extra-data', userid, (extra: unknown) =>
          resolve(extra && typeof extra === 'object' ? (extra as { authUser?: unknown }) : null),
        );
      });
    },
    bindElement(streamid, element) {
      const event = connection.streamEvents?.[streamid];
      if (!event) return;
      event.mediaElement = element;
      // A mute that reached us before the element was drawn still holds for it.
      if (element && event.type !== 'local' && event.isAudioMuted) element.muted = true;
    },
    muteOwnAudio() {
      audioMuted = true;
      applyAudio();
    },
    disconnectWith(userid) {
      try {
        connection.disconnectWith(userid);
      } catch (err) {
        console.error('video peer not closed', describeError(err));
      }
    },
    unmuteOwnAudio() {
      audioMuted = false;
      applyAudio();
    },
    leave() {
      closed = true;
      try {
        for (const userid of connection.getAllParticipants?.() ?? []) connection.disconnectWith(userid);
      } catch (err) {
        console.error('video peers not closed', describeError(err));
      }
      for (const stream of connection.attachStreams ?? []) stopTracks(stream);
      for (const event of Object.values(connection.streamEvents ?? {})) {
        const e = event as Partial<VideoStreamEvent> | undefined;
        if (e?.type === 'local') stopTracks(e.stream);
      }
      try {
        connection.closeSocket();
      } catch (err) {
        console.error('video socket not closed', describeError(err));
      }
    },
  };
}
