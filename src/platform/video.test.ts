import { describe, expect, it } from 'vitest';
import { iceServersFrom, signallingSocketArgs } from './video';

describe('video settings and signalling address', () => {
  it('turns the library address into a socket on the server path, the token in auth only', () => {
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

  it.each([
    ['[{"urls":"turn:relay.example.org:3478","username":"u","credential":"p"}]', 1],
    ['[{"urls":["stun:a:19302","stun:b:19302"]},{"nourls":1},null]', 1],
    ['{"urls":"stun:a"}', 0],
    ['not json', 0],
  ])('reads ICE servers only from the setting %s', (setting, count) => {
    expect(iceServersFrom(setting)).toHaveLength(count);
  });
});
