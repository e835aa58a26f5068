// @vitest-environment node
import type { ActionName } from '@/store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/testing/backend';
import { createTestDeps } from '@/testing/deps';
import { createAppStore } from '@/store';
import { createAppointmentApi } from '@/store/services/appointmentApi';
import type { AppointmentState } from './appointment';
import type { ConsultantState } from './consultant';

let tb: TestBackend;
let exhibitorId: string;
/**
 * Incremented before use, so the first account gets 9501. The number also goes into the login
 * e-mail, which keeps accounts with the same name apart.
 */
let nextId = 9500;

/**
 * Registers a user with the backend, then builds a separate store and API client around a storage
 * holding that user's token. Each returned account therefore acts as its own signed-in person, and
 * tests can switch callers by switching accounts. Fields in more are spread last and override the
 * defaults.
 */
function account(name: string, emailBusiness: string, more: Record<string, unknown> = {}) {
  const id = ++nextId;
  tb.backend.ctx.users.add({
    id,
    email: `${name}${id}@demo.invalid`,
    emailBusiness,
    firstname: name,
    lastname: 'Test',
    avatar_id: '',
    extra: {},
    ...more,
  });
  const { deps } = createTestDeps({ config: tb.config, http: tb.http });
  deps.storage.setItem('x-api-key', tb.backend.ctx.users.issueToken(id));
  const store = createAppStore(deps);
  const api = createAppointmentApi(tb.http, tb.config.appointment_api_url, deps.storage);
  return {
    id,
    store,
    api,
    deps,
    // Reads the state at call time, so an assertion sees what the latest dispatch committed.
    appointment: () => store.state.appointment as AppointmentState,
    consultant: () => store.state.consultant as ConsultantState,
  };
}

type Logged = { method: string; url: string; body: unknown; user?: number };
/**
 * Reading also clears both logs, so a call returns only what was sent since the previous one.
 * Appointment entries come before core entries whatever their order in time.
 */
const serviceLog = async () => [
  ...((await tb.hook('appointment/log', { clear: true })) as Logged[]),
  ...((await tb.hook('core/log', { clear: true })) as Logged[]),
];

let exhibitor: ReturnType<typeof account>;
let consultantUser: ReturnType<typeof account>;
let requester: ReturnType<typeof account>;
let outsider: ReturnType<typeof account>;
let consultantId: number;
let appointmentId: number;
/**
 * Plus, slash and @ are all changed by URL encoding, so this address shows whether the client
 * encodes the path part: a bare slash would split it in two.
 */
const consultantEmail = 'cara+desk/1@demo.invalid';

// Builds the records the tests below share: one exhibitor account, a consultant belonging to it, a
// requester, an outsider and one open request. The tests run in order against this backend, and
// later ones change what earlier ones read.
beforeAll(async () => {
  tb = await startTestBackend();
  // The last exhibitor with an e-mail: the demo's sample meetings belong to the first.
  const record = tb.backend.ctx.catalogue
    .get('1357')!
    .records('exhibitors')
    .filter((e) => typeof e.email === 'string' && e.email)
    .pop()!;
  // The account created next carries this record's e-mail as its business e-mail, which ties it to
  // the exhibitor.
  exhibitorId = record.id;
  // The exhibitor's own account, as the login service marks it.
  exhibitor = account('Exa', record.email as string, { exhibitorAccount: true });
  consultantUser = account('Cara', consultantEmail);
  requester = account('Rita', 'rita@demo.invalid');
  outsider = account('Otto', 'otto@demo.invalid');
  const created = await exhibitor.api.createConsultant({
    user_id: consultantUser.id,
    exhibitor_id: exhibitorId,
    firstname: 'Cara',
    lastname: 'Desk',
    email: consultantEmail,
    available_from: '09:00',
    available_until: '17:00',
    hour_duration: 0,
    minute_duration: 30,
    disabled: false,
  });
  consultantId = (created.data as { id: number }).id;
  // Posted directly with the requester's token in the header, since the meeting has to belong to
  // Rita and not to the exhibitor.
  const request = await tb.http.post(
    tb.config.appointment_api_url + 'appointments',
    {
      conference_id: '1357',
      consultant_id: consultantId,
      subject: 'Demo',
      description: 'Product questions',
      location: 'medconf',
      start_at: '2027-05-10T09:30:00.000Z',
      end_at: '2027-05-10T10:00:00.000Z',
    },
    { headers: { Authorization: `Bearer ${requester.deps.storage.getItem('x-api-key')}` } },
  );
  appointmentId = (request.data as { id: number }).id;
  // Drops the calls made during setup; otherwise they would precede the expected entries in the
  // first log comparison.
  await serviceLog();
});
afterAll(() => tb.close());

describe('appointment, consultant and conference records', () => {
  it('start as empty records, except the requester list', () => {
    const fresh = account('Fay', '');
    // The three empty objects are the values before any load. An answered list replaces them with
    // an array, even when it has no entries, so the two conditions can be told apart.
    expect(fresh.appointment()).toMatchObject({
      appointments: {},
      appointmentRequests: {},
      appointmentById: {},
      appointmentsByRequester: [],
    });
    expect(fresh.consultant()).toMatchObject({
      consultantById: {},
      consultantsByExhibitor: {},
      mailConsultants: {},
    });
  });

  it("send the methods, paths and bodies of the service, with the caller's token", async () => {
    const a = '/appointment/api/';
    const conference = { ConsultantArray: [consultantId], Conference: '1357' };
    // Each row holds the caller, the action, its argument, and then the method, path and body the
    // service should log. The conference row must stay last because it goes to the core service,
    // whose entries serviceLog appends after the appointment ones.
    const steps: [ReturnType<typeof account>, string, unknown, string, string, unknown][] = [
      [exhibitor, 'appointment/getRequests', conference, 'POST', a + 'appointments/getrequests', conference],
      [
        exhibitor,
        'appointment/getAppointments',
        { ...conference, Accepted: true },
        'POST',
        a + 'appointments/filterbyconferenceandconsultants',
        { ...conference, Accepted: true },
      ],
      [
        exhibitor,
        'appointment/getAppointmentById',
        appointmentId,
        'POST',
        a + `appointments/getappointmentbyid/${appointmentId}`,
        null,
      ],
      [
        requester,
        'appointment/getAppointmentsByRequester',
        { ConferenceId: '1357', UserId: requester.id },
        'POST',
        a + 'appointments/getbyrequesterapp',
        { ConferenceId: '1357', UserId: requester.id },
      ],
      [
        exhibitor,
        'consultant/getConsultantsByExhibitor',
        exhibitorId,
        'POST',
        a + `consultants/findbyexhibitorwithdisabled/${encodeURIComponent(exhibitorId)}`,
        null,
      ],
      [
        exhibitor,
        'consultant/getConsultantsByEmail',
        consultantEmail,
        'POST',
        a + 'consultants/findbyemail/cara%2Bdesk%2F1%40demo.invalid',
        null,
      ],
      [
        requester,
        'consultant/getConsultantById',
        consultantId,
        'GET',
        a + `consultants/${consultantId}`,
        null,
      ],
      [exhibitor, 'consultant/getAppointments', undefined, 'POST', a + '/', null],
      [requester, 'conference/getConferenceById', '1357', 'GET', '/core/api/eventyears/1357', null],
    ];
    // Dispatched one after the other, because the log is compared with the rows by position.
    for (const [who, action, arg] of steps) await who.store.dispatch(action as ActionName, arg as never);
    const log = await serviceLog();
    expect(log.map((l) => [l.method, l.url, l.body])).toEqual(steps.map(([, , , m, p, b]) => [m, p, b]));
    // The first eight rows go to the appointment service, and each must carry its own caller's id.
    // The ninth is the core call, whose user is not checked here.
    for (const [i, l] of log.slice(0, 8).entries()) expect(l.user).toBe(steps[i][0].id);

    expect(exhibitor.appointment().appointmentRequests).toEqual([
      expect.objectContaining({
        id: appointmentId,
        consultant: expect.objectContaining({ firstname: 'Cara' }),
      }),
    ]);
    // Nothing has been accepted yet, so the accepted filter answers an empty array, which replaces
    // the initial empty object.
    expect(exhibitor.appointment().appointments).toEqual([]);
    expect(exhibitor.appointment().appointmentById).toMatchObject({
      id: appointmentId,
      requester_user_id: requester.id,
      authUsers: [
        { id: requester.id, firstName: 'Rita', lastName: 'Test' },
        { id: consultantUser.id, firstName: 'Cara', lastName: 'Test' },
      ],
    });
    expect(requester.appointment().appointmentsByRequester).toHaveLength(1);
    expect(exhibitor.consultant().consultantsByExhibitor).toEqual([
      expect.objectContaining({ id: consultantId }),
    ]);
    expect(exhibitor.consultant().mailConsultants).toHaveLength(1);
    expect(requester.consultant().consultantById).toMatchObject({ user_id: consultantUser.id });
    expect(exhibitor.consultant().consultants).toEqual([expect.objectContaining({ id: consultantId })]);
    expect(requester.store.state.conference).toMatchObject({
      conferenceById: { id: '1357', db_name: expect.any(String) },
    });
  });

  // Asking for a single foreign record gives 404, as if it did not exist, while asking for a list
  // by another person's id or e-mail gives 403. The request list does not fail but comes back
  // empty.
  it('give a caller who is no party of the meeting no data', async () => {
    await expect(
      outsider.store.dispatch('appointment/getAppointmentById', appointmentId),
    ).rejects.toMatchObject({ response: { status: 404 } });
    // The rejected call never reaches the commit, so the initial empty record is still in place.
    expect(outsider.appointment().appointmentById).toEqual({});
    await expect(
      outsider.store.dispatch('appointment/getAppointmentsByRequester', {
        ConferenceId: '1357',
        UserId: requester.id,
      }),
    ).rejects.toMatchObject({ response: { status: 403 } });
    await outsider.store.dispatch('appointment/getRequests', {
      ConsultantArray: [consultantId],
      Conference: '1357',
    });
    expect(outsider.appointment().appointmentRequests).toEqual([]);
    await expect(
      outsider.store.dispatch('consultant/getConsultantsByExhibitor', exhibitorId),
    ).rejects.toMatchObject({ response: { status: 403 } });
    await expect(outsider.store.dispatch('consultant/getConsultantById', consultantId)).rejects.toMatchObject(
      { response: { status: 404 } },
    );
    await expect(
      outsider.store.dispatch('consultant/getConsultantsByEmail', consultantEmail),
    ).rejects.toMatchObject({ response: { status: 403 } });
    // Without any user token the service answers nothing at all.
    await expect(
      tb.http.post(tb.config.appointment_api_url + `appointments/getappointmentbyid/${appointmentId}`),
    ).rejects.toMatchObject({
      response: { status: 401 },
    });
  });

  // Continues with the request made in beforeAll, which must still be open here. It goes from open
  // to accepted to rejected, and rejected is final.
  it("let only the consultant's side decide, then record the mail", async () => {
    await expect(outsider.api.updateAppointment(appointmentId, { accepted: true })).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The requester is a party and may know the meeting, hence 403 for the decision, where the
    // outsider above gets 404.
    await expect(requester.api.updateAppointment(appointmentId, { accepted: true })).rejects.toMatchObject({
      response: { status: 403 },
    });
    // Loaded before the decision, because an accepted meeting leaves the request list. The record
    // is kept as the body for both mail calls.
    await exhibitor.store.dispatch('appointment/getRequests', {
      ConsultantArray: [consultantId],
      Conference: '1357',
    });
    const [request] = exhibitor.appointment().appointmentRequests as Record<string, unknown>[];
    await consultantUser.api.updateAppointment(appointmentId, { accepted: true });
    await consultantUser.api.acceptedMail(request);
    await exhibitor.store.dispatch('appointment/getAppointments', {
      ConsultantArray: [consultantId],
      Conference: '1357',
      Accepted: true,
    });
    expect(exhibitor.appointment().appointments).toEqual([
      expect.objectContaining({ id: appointmentId, accepted: true }),
    ]);

    // An accepted meeting can still be rejected, here by the exhibitor although the consultant
    // accepted it. The way back is closed: accepting it again gives 409.
    await exhibitor.api.updateAppointment(appointmentId, { accepted: false, rejected: true });
    // The extra to field must have no effect; the check on the recorded mails below expects the
    // same two recipients for both kinds.
    await exhibitor.api.rejectedMail({ ...request, to: 'attacker@example.org' });
    await expect(exhibitor.api.updateAppointment(appointmentId, { accepted: true })).rejects.toMatchObject({
      response: { status: 409 },
    });
    const mails = (await tb.hook('appointment/mails')) as { kind: string; to: string[] }[];
    expect(mails.map((m) => m.kind)).toEqual(['accepted', 'rejected']);
    // Recipients are the requester's and the consultant's business addresses, in that order, not
    // the generated login e-mails.
    for (const m of mails) expect(m.to).toEqual(['rita@demo.invalid', consultantEmail]);
  });

  // Uses the day after the shared meeting, so only the three requests made here can collide.
  it("refuse to accept a request over one of the consultant's accepted meetings", async () => {
    // Files a request as Rita for the given times on that day and returns its id; filing does not
    // accept it.
    const ask = async (start: string, end: string) => {
      const res = await tb.http.post(
        tb.config.appointment_api_url + 'appointments',
        {
          conference_id: '1357',
          consultant_id: consultantId,
          subject: 'Overlap',
          start_at: `2027-05-11T${start}:00.000Z`,
          end_at: `2027-05-11T${end}:00.000Z`,
        },
        { headers: { Authorization: `Bearer ${requester.deps.storage.getItem('x-api-key')}` } },
      );
      return (res.data as { id: number }).id;
    };
    const first = await ask('10:00', '10:30');
    // Runs from 10:15 to 10:45 and so shares 10:15 to 10:30 with the first. Filing it succeeds,
    // because the conflict is only raised on acceptance.
    const overlapping = await ask('10:15', '10:45');
    // Starts at 10:30, the minute the first one ends. Touching times do not count as an overlap,
    // so this one is accepted below.
    const after = await ask('10:30', '11:00');
    await exhibitor.api.updateAppointment(first, { accepted: true });
    await expect(exhibitor.api.updateAppointment(overlapping, { accepted: true })).rejects.toMatchObject({
      response: { status: 409 },
    });
    await exhibitor.api.updateAppointment(after, { accepted: true });
  });

  // Checks the data the backend starts with instead of records made in this file, so it looks up
  // the account, its consultant record and the conference rather than assuming ids.
  it('seed the demo consultant for the demo exhibitor, with a request and an accepted meeting', async () => {
    const users = [...tb.backend.ctx.users.users.values()];
    const consultantAccount = users.find((u) => u.consultant === true)!;
    expect(consultantAccount).toBeDefined();
    const { deps } = createTestDeps({ config: tb.config, http: tb.http });
    // Signs in as the consultant found above; the client is used directly and no store is needed.
    deps.storage.setItem('x-api-key', tb.backend.ctx.users.issueToken(consultantAccount.id));
    const api = createAppointmentApi(tb.http, tb.config.appointment_api_url, deps.storage);
    const [own] = (await api.consultantsByAuthUser(consultantAccount.id)).data as {
      id: number;
      exhibitor_id: string;
    }[];
    expect(own).toMatchObject({ available_from: '09:00', available_until: '17:00', disabled: false });
    // The consultant record names its exhibitor but the filter needs a conference, so the
    // conference is found by searching for the one whose exhibitors include that id.
    const conference = [...tb.backend.ctx.catalogue.conferences.values()].find((c) =>
      c.records('exhibitors').some((e) => e.id === own.exhibitor_id),
    )!;
    const filter = { ConsultantArray: [own.id], Conference: conference.info.id };
    // The request list holds the open request only; the accepted meeting is among the meetings.
    const requests = (await api.getRequests(filter)).data as { subject: string; accepted: boolean }[];
    expect(requests.map((r) => [r.subject, r.accepted])).toEqual([['Pricing questions', false]]);
    const accepted = (await api.filterByConferenceAndConsultants({ ...filter, Accepted: true })).data as {
      subject: string;
    }[];
    expect(accepted.map((r) => r.subject)).toEqual(['Product demo']);
  });
});
