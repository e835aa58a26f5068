/*
 * Runs video calls between separate browser contexts, one per user, against the demo backend. The
 * helper party signs a user in, wraps the camera request and opens the meeting's room; the tests
 * then compare what one side does with what the other side's video element and tracks show. The
 * wrapper leaves its records on the page's window, where the tests read them to tell whether a
 * camera was asked for, delivered and released. The last test checks that someone outside the
 * meeting is turned away by the page and by a direct socket connection.
 */
import type { Browser, Page } from '@playwright/test';
import { io } from 'socket.io-client';
import { test, expect } from './fixtures';
import type { DemoBackend } from '../demo-backend/server';
import { goTo, openConference } from './programme-helpers';

// The demo's accepted meeting: Anna asked for it, Carla is the consultant; Ben is no party.
const MEETING = '1';
const ANNA = 1001;
const CARLA = 1005;
const BEN = 1002;

// WebRTC gathers candidates on every interface: only inside the loopback-only namespace.
if (process.env.NO_NETNS) {
  console.warn('NOTICE: NO_NETNS is set; the video room tests are skipped (no loopback-only namespace).');
}
// Called outside a test, this skips all tests of the file and gives the reason in the report.
test.skip(
  !!process.env.NO_NETNS,
  'NOTICE: no loopback-only network namespace (NO_NETNS); WebRTC test skipped',
);

/**
 * Opens a context of its own for the user, so that storage and sign-in do not mix between the
 * parties, and returns the page once it has been sent to the room. The caller closes the context.
 * cameraDelay holds the captured stream back for that many milliseconds, which opens a window for
 * acting before the camera is there.
 */
async function party(
  browser: Browser,
  backend: DemoBackend,
  user: number,
  cameraDelay = 0,
  phone = false,
): Promise<Page> {
  const context = await browser.newContext(
    phone
      ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }
      : { viewport: { width: 1280, height: 900 } },
  );
  const page = await context.newPage();
  if (process.env.DEBUG_VIDEO) page.on('console', (m) => console.log(user, m.type(), m.text()));
  // Keep every captured stream, to see that the call releases the camera and microphone.
  await page.addInitScript((delay) => {
    const w = window as unknown as { __captured: MediaStream[]; __asked: number };
    w.__captured = [];
    w.__asked = 0;
    // getUserMedia must be called on its mediaDevices object; without bind the saved function
    // would throw.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      // Requests are counted before the wait and streams recorded after it, so __asked at 1 with
      // __captured still empty means that the camera is starting.
      w.__asked++;
      const s = await original(c);
      await new Promise((r) => setTimeout(r, delay));
      w.__captured.push(s);
      return s;
    };
  }, cameraDelay);
  await openConference(page, backend, '/app/dashboard', { 'x-api-key': backend.ctx.users.issueToken(user) });
  await goTo(page, `/app/videoroom/${MEETING}`);
  return page;
}

/**
 * The width stays 0 while there is no video element or no picture data, so a value above 0 shows
 * that the other side's video has arrived.
 */
const remoteWidth = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('video.remote-video')?.videoWidth ?? 0);
/**
 * Without a video element this gives undefined, so a check for false cannot pass just because the
 * video is missing.
 */
const remoteMuted = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('video.remote-video')?.muted);

test('requester and consultant see and hear each other, mute reaches the other side, END CALL releases the camera', async ({
  browser,
  backend,
}) => {
  test.setTimeout(120_000);
  // Anna enters alone first, since the waiting text can be seen only while Carla is not there.
  const anna = await party(browser, backend, ANNA);
  await expect(anna.getByText('Waiting for')).toBeVisible({ timeout: 20_000 });
  await expect(anna.locator('.remote-place')).toContainText('Carla Consultant');
  const carla = await party(browser, backend, CARLA);

  await expect.poll(() => remoteWidth(anna), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(() => remoteWidth(carla), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(anna.locator('.meeting-info')).toContainText('10:00:00');
  expect(await remoteMuted(carla)).toBe(false);

  await anna.getByRole('button', { name: 'Mute' }).click();
  await expect(anna.getByLabel('Microphone off')).toBeVisible();
  await expect.poll(() => remoteMuted(carla)).toBe(true);
  await anna.getByRole('button', { name: 'Unmute' }).click();
  await expect(anna.getByLabel('Microphone off')).toHaveCount(0);
  await expect.poll(() => remoteMuted(carla)).toBe(false);

  await anna.locator('.own-place .end-call').click();
  await expect(anna).toHaveURL(/#\/app\/dashboard$/);
  // The move to the dashboard stays within the same document, so the recorded streams can still be
  // read after the room is gone.
  const states = await anna.evaluate(() =>
    (window as unknown as { __captured: MediaStream[] }).__captured.flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );
  expect(states.length).toBeGreaterThan(0);
  // The set folds all states together: ['ended', 'ended'] becomes one entry, while a single 'live'
  // track would add a second and fail.
  expect(new Set(states)).toEqual(new Set(['ended']));
  // The other side sees the stream go.
  await expect.poll(() => carla.locator('video.remote-video').count(), { timeout: 20_000 }).toBe(0);
  await anna.context().close();
  await carla.context().close();
});

test('on a phone, Mute before the camera starts holds for the stream: the other side gets a disabled audio track', async ({
  browser,
  backend,
}) => {
  test.setTimeout(120_000);
  const carla = await party(browser, backend, CARLA);
  await expect(carla.getByText('Waiting for')).toBeVisible({ timeout: 20_000 });
  // Eight seconds leave time to press Mute before the stream is handed to the page.
  const anna = await party(browser, backend, ANNA, 8000, true);
  await anna.getByRole('button', { name: 'Mute' }).click();
  await expect(anna.getByRole('button', { name: 'Unmute' })).toBeVisible();
  // The camera is still held back: the mute came first.
  expect(await anna.evaluate(() => (window as unknown as { __captured: unknown[] }).__captured.length)).toBe(
    0,
  );

  const ownAudio = () =>
    anna.evaluate(() =>
      (window as unknown as { __captured: MediaStream[] }).__captured.flatMap((s) =>
        s.getAudioTracks().map((t) => t.enabled),
      ),
    );
  // enabled is a local flag that WebRTC does not transmit. A false on Carla's received track
  // therefore shows that the mute state reached her page and was applied there.
  const remoteAudio = () =>
    carla.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('video.remote-video');
      const stream = video?.srcObject as MediaStream | null | undefined;
      return stream?.getAudioTracks().map((t) => t.enabled) ?? [];
    });
  // The list must hold exactly one audio track, already disabled; an empty list, before the stream
  // arrives, keeps the poll going.
  await expect.poll(ownAudio, { timeout: 20_000 }).toEqual([false]);
  await expect(anna.getByLabel('Microphone off')).toBeVisible();
  await expect.poll(() => remoteWidth(carla), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect.poll(remoteAudio, { timeout: 20_000 }).toEqual([false]);
  await expect.poll(() => remoteMuted(carla)).toBe(true);

  await anna.getByRole('button', { name: 'Unmute' }).click();
  await expect.poll(ownAudio).toEqual([true]);
  await expect.poll(remoteAudio).toEqual([true]);
  await expect.poll(() => remoteMuted(carla)).toBe(false);
  await anna.locator('.end-call').click();
  await anna.context().close();
  await carla.context().close();
});

test('leaving while the camera is still starting releases it when it arrives', async ({
  browser,
  backend,
}) => {
  const anna = await party(browser, backend, ANNA, 2000);
  // Leaving makes sense only after the camera was requested; otherwise there would be no pending
  // stream to release.
  await expect.poll(() => anna.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
  await goTo(anna, '/app/dashboard');
  const captured = () =>
    anna.evaluate(() =>
      (window as unknown as { __captured: MediaStream[] }).__captured.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
  // First the late stream must have arrived at all, then its tracks must end.
  await expect.poll(async () => (await captured()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => new Set(await captured())).toEqual(new Set(['ended']));
  await anna.context().close();
});

test('a third user is refused by the page and by the signalling server', async ({ browser, backend }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so accept is
  // needed or the page would hang on the alert.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await openConference(page, backend, '/app/dashboard', { 'x-api-key': backend.ctx.users.issueToken(BEN) });
  await goTo(page, `/app/videoroom/${MEETING}`);
  await expect(page).toHaveURL(/#\/app\/meetings$/);
  expect(alerts).toEqual(['You are not invited to this meeting']);
  expect(await page.locator('video').count()).toBe(0);
  await context.close();

  // This part goes round the page and connects directly, so the refusal has to come from the
  // server. With reconnection off there is a single attempt.
  const socket = io(backend.url.replace(/\/$/, ''), {
    path: '/video/socket.io',
    reconnection: false,
    auth: { token: backend.ctx.users.issueToken(BEN) },
    query: { userid: 'ben-direct', sessionid: MEETING },
  });
  // Whichever event comes first settles the promise, so an accepted connection fails the
  // comparison with 'connected' instead of running into a timeout.
  const refused = await new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (e) => resolve(e.message));
  });
  // Disconnecting before the check closes the socket even if the check fails.
  socket.disconnect();
  expect(refused).toBe('not invited to this meeting');
});
