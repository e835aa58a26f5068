import { test, expect } from './fixtures';
import { catalogue, chatCall, goTo, openConference, storeValue } from './programme-helpers';

interface AppHandle {
  config: {
    globalProperties: {
      $router: { getRoutes(): { path: string }[]; currentRoute: { value: { matched: unknown[] } } };
    };
  };
}

/**
 * Every address of the app opened from a reload, as a shared link or a bookmark does: the page's
 * module (and whatever it loads on demand) arrives and nothing reports an error.
 */
test('every route opens from a reload without a console error', async ({ page, backend, consoleErrors }) => {
  test.setTimeout(240_000);
  const conf = catalogue(backend);
  const first = (table: string) => String(conf.records(table)[0].id);
  const session = conf.records('sessions')[4];
  const slot = conf.records('session_location_links').find((l) => l.session_id === session.id)!;
  const values: Record<string, string> = {
    'dashboard/:id': first('tiles'),
    'locationsfiltered/:room/:start/:end': `${slot.location_id}/${session.start_time}/${session.end_time}`,
    'locations/:id': first('locations'),
    'exhibitorlocations/:id': first('locations'),
    'sessionlist/:day': '0',
    'collections/:collection_id': String(session.id),
    'sessions/date/:day': '2027-05-11',
    'sessions/:id': String(session.id),
    'liveroom/:id': first('locations'),
    'persons/:id': first('persons'),
    'sponsors/:level': first('sponsorlevels'),
    'exhibitors/:id': first('exhibitors'),
    'generalinfo/:id': first('subpages'),
    'sessiontypes/:id': first('sessiontypes'),
    'tags/:id': first('tags'),
    'presentations/:id': String(conf.records('session_presentation_links')[0].id),
    'abstracts/:id': first('abstracts'),
    'search/:term': 'heart',
    'maps/:id': first('maps'),
    'locationmap/:location': first('locations'),
    'lobbyroom/:id': '1',
    // An accepted meeting of the signed-in attendee, so the room admits her.
    'videoroom/:id': '1',
    'polls/:id/:ref_type/:ref_id': `1/sessions/${String(session.id)}`,
    'mediasection/:section/:label': '1/Highlights',
  };
  await openConference(page, backend, '/app/dashboard', {
    'x-api-key': backend.ctx.users.issueToken(1001),
    confChatUrl: `http://medconf.chat.localhost:${backend.port}/api/`,
  });
  expect(
    (
      await chatCall(backend, backend.ctx.users.issueToken(1002), 'POST', 'user', {
        id: 1002,
        firstname: 'Ben',
        lastname: 'Visitor',
        avatar_id: '',
        additional_content: { usertype: 'user' },
      })
    ).status,
  ).toBe(200);
  // A chat room to open: the first visit of the chat registers the user, a click opens a room.
  await goTo(page, '/app/chat');
  await expect.poll(() => storeValue(page, 'chat.chatUser.id')).toBe('1001');
  await page.locator('.participant-list .participant').first().click();
  await expect(page).toHaveURL(/#\/app\/chats\/\d+$/);
  values['chats/:id'] = page.url().split('/').pop()!;

  // The app's own table: every child of "/app".
  const paths = await page.evaluate(() => {
    const app = (document.getElementById('app') as unknown as { __vue_app__: AppHandle }).__vue_app__;
    return app.config.globalProperties.$router
      .getRoutes()
      .map((r) => r.path)
      .filter((p) => p.startsWith('/app/'))
      .map((p) => p.slice('/app/'.length));
  });
  expect(paths.length).toBeGreaterThan(50);
  const addresses = paths.map((path) => {
    if (!path.includes(':')) return `/app/${path}`;
    expect(values[path], `a value for ${path}`).toBeDefined();
    return `/app/${path.slice(0, path.indexOf(':'))}${values[path]}`;
  });

  const failures: string[] = [];
  for (const address of new Set(addresses)) {
    consoleErrors.length = 0;
    await page.goto(`${backend.url}#${address}`);
    await page.reload();
    // The app mounts once the first navigation (and so its page module) resolved.
    await page.waitForFunction(
      () => {
        const app = (document.getElementById('app') as unknown as { __vue_app__?: AppHandle }).__vue_app__;
        return (app?.config.globalProperties.$router.currentRoute.value.matched.length ?? 0) > 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(400);
    if (consoleErrors.length) failures.push(`${address}: ${consoleErrors.join(' | ')}`);
  }
  expect(failures).toEqual([]);
});
