/*
 * Checks the pure helpers of the video module directly, then the microphone logic of openVideoRoom
 * against a fake media library. Each fake connection records itself in a shared list when it is
 * constructed, so a test can take the newest one and fire its stream callbacks by hand. The mute
 * tests depend on order: the room opens first, then the mute is set, then streams arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { iceServersFrom, openVideoRoom, signallingSocketArgs } from './video';

describe('video settings and signalling address', () => {
  it('turns the library address into a socket on the server path, the token in auth only', () => {
    // The names hold "&" and "#" because extra arrives unencoded: a plain query parser would cut
    // the JSON at either sign.
    const extra = JSON.stringify({ authUser: { id: 7, firstName: 'A & B', lastName: 'C#D' } });
    const { url, options } = signallingSocketArgs(
      `https://video.example.org/video/?userid=u1&sessionid=42&msgEvent=RTCMultiConnection-Message&extra=${extra}`,
      'tok.en.x',
    );
    expect(url).toBe('https://video.example.org');
    expect(options.path).toBe('/video/socket.io');
    expect(options.query).toEqual({
      userid: 'u1',
      sessionid: '42',
      msgEvent: 'RTCMultiConnection-Message',
      extra,
    });
    expect(options.auth).toEqual({ token: 'tok.en.x' });
    expect(JSON.stringify(options.query)).not.toContain('tok.en.x');
  });

  // In the second row only the entry with a urls array passes the filter; the object without urls
  // and the null are dropped, leaving 1. The third row parses but is no list, and the fourth fails
  // to parse, so both give 0.
  it.each([
    ['[{"urls":"turn:relay.example.org:3478","username":"u","credential":"p"}]', 1],
    ['[{"urls":["stun:a:19302","stun:b:19302"]},{"nourls":1},null]', 1],
    ['{"urls":"stun:a"}', 0],
    ['not json', 0],
  ])('reads ICE servers only from the setting %s', (setting, count) => {
    expect(iceServersFrom(setting)).toHaveLength(count);
  });
});

type FakeStream = { mute: ReturnType<typeof vi.fn>; unmute: ReturnType<typeof vi.fn>; getTracks: () => [] };
const made: Record<string, unknown>[] = [];
// Vitest hoists this call above the imports, yet the factory may use the list above it, as the
// list is touched only when a connection is constructed.
vi.mock('rtcmulticonnection', () => ({
  default: class {
    sdpConstraints = { mandatory: {} };
    attachStreams: FakeStream[] = [];
    streamEvents = {};
    peers: Record<string, unknown> = {};
    constructor() {
      made.push(this as unknown as Record<string, unknown>);
    }
    openOrJoin() {}
    getAllParticipants() {
      return [];
    }
    disconnectWith() {}
    closeSocket() {}
  },
}));
vi.mock('socket.io-client', () => ({ io: vi.fn() }));

describe('own microphone', () => {
  const settings = {
    signallingUrl: 'https://video.example.org/video/',
    iceServers: [],
    roomId: '42',
    token: 't',
    extra: { authUser: null },
    mutedPoster: '',
  };
  const stream = (): FakeStream => ({ mute: vi.fn(), unmute: vi.fn(), getTracks: () => [] });

  it('mutes a stream that arrives after the mute, and tells a participant who joins later', async () => {
    const conn = await openVideoRoom(settings);
    const lib = made.at(-1) as {
      attachStreams: FakeStream[];
      peers: Record<string, unknown>;
      onstream(e: unknown): void;
    };
    conn.muteOwnAudio();
    const own = stream();
    // The stream must be in attachStreams before onstream fires, because the mute is applied to
    // the first entry there and not to the event's stream.
    lib.attachStreams.push(own);
    lib.onstream({ type: 'local', stream: own, streamid: 'own', userid: 'me' });
    expect(own.mute).toHaveBeenCalledWith('audio');

    // An already connected peer makes the mute go out again at once; any other state would need
    // addEventListener, which this fake lacks.
    lib.peers.other = { peer: { connectionState: 'connected' } };
    // Forgets the call made when the own stream arrived, so the next expectation can be met only
    // by the remote participant's arrival.
    own.mute.mockClear();
    lib.onstream({ type: 'remote', stream: stream(), streamid: 'theirs', userid: 'other' });
    expect(own.mute).toHaveBeenCalledWith('audio');

    conn.unmuteOwnAudio();
    expect(own.unmute).toHaveBeenCalledWith('audio');
    own.mute.mockClear();
    lib.peers.third = { peer: { connectionState: 'connected' } };
    lib.onstream({ type: 'remote', stream: stream(), streamid: 'third', userid: 'third' });
    expect(own.mute).not.toHaveBeenCalled();
  });
});
