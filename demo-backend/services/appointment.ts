/*
 * Runs an in-memory booking service in which exhibitors enter consultants, users ask them for
 * meetings, and the consultant or exhibitor accepts, declines or calls off. API requests pass
 * through one wrapper that logs them and turns the token into a caller, after which the handler
 * checks that caller's rights and the input. The records live in maps inside the registration
 * function, so each backend starts with its own state, and a ready hook adds sample data once
 * accounts exist. A decision must be stored before its mail can be recorded. Accepted meetings are
 * also readable from outside through a map keyed by the service context.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { DemoUser } from '../users';

/** The body as sent: a request without one (length 0) logs null, whatever a parser made of it. */
const sentBody = (req: { headers: Record<string, unknown>; body?: unknown }) =>
  req.headers['content-length'] === '0' || req.body === undefined ? null : req.body;

/**
 * Ties a user account to an exhibitor. Both links are fixed once the record exists, because they
 * decide who may manage it.
 */
export interface ConsultantRecord {
  id: number;
  user_id: number;
  exhibitor_id: string;
  firstname: string;
  lastname: string;
  email: string;
  /**
   * Zero-padded "HH:mm", as is available_until, so that comparing the texts also compares the
   * times.
   */
  available_from: string;
  available_until: string;
  hour_duration: number;
  minute_duration: number;
  /**
   * A disabled consultant gets no new requests, but stays in lists and keeps existing meetings.
   */
  disabled: boolean;
}

/**
 * The flags hold the state: open while accepted and rejected are both false, otherwise exactly one
 * of them is true. Calling off an accepted meeting moves it to rejected and sets cancelled as
 * well.
 */
export interface AppointmentRecord {
  id: number;
  conference_id: string;
  consultant_id: number;
  requester_user_id: number;
  /**
   * Copied from the account when the request is made, and later used as the mail's addressee.
   */
  requester_user_email: string;
  subject: string;
  description: string;
  location: string;
  start_at: string;
  end_at: string;
  requested: boolean;
  accepted: boolean;
  rejected: boolean;
  /** Set when an accepted meeting was called off, so it reads apart from a declined request. */
  cancelled?: boolean;
}

/**
 * Written in place of sending a mail. Empty addresses are left out of "to", so it can hold fewer
 * than two entries.
 */
export interface RecordedMail {
  kind: 'accepted' | 'rejected';
  appointment_id: number;
  to: string[];
  subject: string;
  at: string;
}

/**
 * One call to the API, kept even when it was refused. Without a valid token, user stays undefined.
 */
export interface RequestLogEntry {
  method: string;
  url: string;
  body: unknown;
  user?: number;
}

/**
 * Who may enter the video room of a meeting (its requester and its consultant's account), by
 * appointment id; undefined for no accepted meeting. Read by the video signalling.
 */
export const meetingParties = new WeakMap<ServiceContext, (appointmentId: string) => number[] | undefined>();

/**
 * Accepts "00:00" to "23:59" and refuses "9:00", since the text comparisons need two-digit hours.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
/** Open requests one requester may have with one consultant at a time. */
export const MAX_OPEN_REQUESTS = 5;
/** The mail domain the login service creates consultants' accounts in. */
export const consultantMailDomain = () =>
  (process.env.DEMO_CONSULTANT_MAIL_DOMAIN || 'demo.invalid').toLowerCase();

/**
 * Within one day and the consultant's hours: meeting times carry the conference's wall clock in
 * UTC form, so the digits are compared as they stand.
 */
function withinAvailability(c: ConsultantRecord, start: string, end: string): boolean {
  // Characters 11 to 15 hold the clock, so "T10:30:00Z" after the day gives "10:30". Both limits
  // are inclusive: with hours 09:00 to 17:00, a meeting from 16:30 to 17:00 fits.
  const clock = (at: string) => at.slice(11, 16);
  return (
    start.slice(0, 10) === end.slice(0, 10) &&
    clock(start) >= c.available_from &&
    clock(end) <= c.available_until
  );
}
/**
 * The fixed positions and the final "Z" are what allow withinAvailability to cut out day and clock
 * by index.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const isText = (v: unknown, max = 500): v is string => typeof v === 'string' && v.length <= max;
/**
 * Both bounds are inclusive, and a number sent as text is refused, not converted.
 */
const isInt = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
/** E-mail addresses name one mailbox whatever their case. */
const sameEmail = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The appointment service: consultants of exhibitors and the meeting requests addressed to
 * them. Every call names its caller by the login token (Authorization: Bearer ...) and sees or
 * changes only what concerns the caller: as requester, as the consultant, or as the exhibitor
 * whose e-mail is the caller's business e-mail. Mails are recorded, not sent.
 */
export default function registerAppointment(ctx: ServiceContext): void {
  // Handlers hand out and change these stored objects directly, so a change shows in every later
  // answer that uses the record.
  const consultants = new Map<number, ConsultantRecord>();
  const appointments = new Map<number, AppointmentRecord>();
  const mails: RecordedMail[] = [];
  const log: RequestLogEntry[] = [];
  // Records are never removed, so counting up is enough to keep ids unique.
  let nextConsultant = 1;
  let nextAppointment = 1;

  // The digit check comes first because Number would also read "1e1" as 10 or an empty text as 0.
  // The answer is worked out at each call, so calling a meeting off closes its room to later
  // checks.
  meetingParties.set(ctx, (appointmentId) => {
    if (!/^\d{1,12}$/.test(appointmentId)) return undefined;
    const a = appointments.get(Number(appointmentId));
    if (!a?.accepted) return undefined;
    const consultant = consultants.get(a.consultant_id);
    return consultant ? [a.requester_user_id, consultant.user_id] : [a.requester_user_id];
  });

  // Exhibitor ids are looked up across all conferences, and the first match counts.
  const exhibitorRecord = (exhibitorId: string) => {
    for (const conf of ctx.catalogue.conferences.values()) {
      const found = conf.records('exhibitors').find((e) => e.id === exhibitorId);
      if (found) return found;
    }
    return undefined;
  };
  // Only the exhibitor's own account speaks for it (the login service marks it), never any account
  // that happens to carry the catalogue's e-mail.
  const isExhibitorOf = (user: DemoUser, exhibitorId: string) => {
    // An account without a business e-mail ends up with an empty text here. It must be ruled out,
    // or it would match an exhibitor whose e-mail is empty too.
    const email = typeof user.emailBusiness === 'string' ? user.emailBusiness.trim() : '';
    return user.exhibitorAccount === true && email !== '' && exhibitorRecord(exhibitorId)?.email === email;
  };
  // The same rule as isExhibitorOf, asked from the account's side. The set keeps an exhibitor that
  // appears in several conferences from being listed twice.
  const ownExhibitorIds = (user: DemoUser) => {
    const email = typeof user.emailBusiness === 'string' ? user.emailBusiness.trim() : '';
    const ids = new Set<string>();
    if (!email || user.exhibitorAccount !== true) return ids;
    for (const conf of ctx.catalogue.conferences.values()) {
      for (const e of conf.records('exhibitors')) if (e.email === email) ids.add(e.id);
    }
    return ids;
  };
  /** The consultant's own account or its exhibitor: those who decide on its requests. */
  const managesConsultant = (user: DemoUser, c: ConsultantRecord | undefined) =>
    !!c && (c.user_id === user.id || isExhibitorOf(user, c.exhibitor_id));
  // Being a party is enough to see a meeting. Deciding on it takes managesConsultant, which the
  // requester alone does not pass.
  const isParty = (user: DemoUser, a: AppointmentRecord) =>
    a.requester_user_id === user.id || managesConsultant(user, consultants.get(a.consultant_id));
  /** Mail domains of an exhibitor's consultants: its own and the one its accounts are made in. */
  const consultantDomains = (exhibitorId: string) => {
    const own = String(exhibitorRecord(exhibitorId)?.email ?? '')
      .trim()
      .toLowerCase();
    return [own.slice(own.lastIndexOf('@') + 1), consultantMailDomain()].filter(Boolean);
  };
  const withConsultant = (a: AppointmentRecord) => ({
    ...a,
    consultant: consultants.get(a.consultant_id) ?? null,
  });
  /** Another accepted meeting of the same consultant overlaps this one. */
  const clashes = (a: AppointmentRecord) => {
    // Times that merely touch do not clash: after 10:00 to 10:30, a meeting from 10:30 is fine,
    // while one from 10:15 overlaps. Open and declined requests do not block a time.
    const start = Date.parse(a.start_at);
    const end = Date.parse(a.end_at);
    return [...appointments.values()].some(
      (o) =>
        o !== a &&
        o.accepted &&
        o.consultant_id === a.consultant_id &&
        Date.parse(o.start_at) < end &&
        Date.parse(o.end_at) > start,
    );
  };
  // Undefined, for anything but a list or for more than 1000 entries, becomes a 400 in the routes.
  // Entries that are not whole numbers are dropped: ["7", "x"] gives just 7.
  const idList = (v: unknown): Set<number> | undefined =>
    Array.isArray(v) && v.length <= 1000
      ? new Set(v.map((x) => Number(x)).filter(Number.isInteger))
      : undefined;

  // Paths here are relative to the prefix given at registration below.
  function routes(scope: FastifyInstance): void {
    type Handler = (caller: DemoUser, req: FastifyRequest, reply: FastifyReply) => unknown;
    // Wraps a handler so that it runs only with a known caller. Its return value becomes the
    // response.
    const as = (handler: Handler) => async (req: FastifyRequest, reply: FastifyReply) => {
      const header = String(req.headers.authorization ?? '');
      // "Bearer " is seven characters long, so the rest is the token.
      const caller = header.startsWith('Bearer ') ? ctx.users.userForToken(header.slice(7)) : undefined;
      // Logged before the token is judged, so that refused calls appear too.
      log.push({ method: req.method, url: req.url, body: sentBody(req), user: caller?.id });
      if (!caller) return reply.code(401).send({ error: 'a valid user token is required' });
      return handler(caller, req, reply);
    };
    // Path parts arrive as text, so handlers convert ids with Number. Text that is no number
    // becomes NaN, which matches no record and ends as a 404.
    const param = (req: FastifyRequest, name: string) => (req.params as Record<string, string>)[name];

    // ---- meeting requests
    scope.post(
      '/appointments',
      as((caller, req, reply) => {
        // A missing body counts as an empty object, so it gets a proper 400 from the checks below.
        const b = (req.body ?? {}) as Record<string, unknown>;
        const consultant = consultants.get(Number(b.consultant_id));
        if (!consultant || consultant.disabled) return reply.code(400).send({ error: 'unknown consultant' });
        if (!isText(b.conference_id, 40) || b.conference_id === '')
          return reply.code(400).send({ error: 'conference_id is required' });
        if (
          !isText(b.start_at, 40) ||
          !INSTANT.test(b.start_at) ||
          !isText(b.end_at, 40) ||
          !INSTANT.test(b.end_at)
        ) {
          return reply.code(400).send({ error: 'start_at and end_at must be UTC instants' });
        }
        // Equal times are refused as well, so a meeting has some length.
        if (Date.parse(b.end_at) <= Date.parse(b.start_at))
          return reply.code(400).send({ error: 'end_at must follow start_at' });
        // These three are optional: null or a missing value counts as an empty text, here and in
        // the stored record.
        if (
          !isText(b.subject ?? '') ||
          !isText(b.description ?? '', 5000) ||
          !isText(b.location ?? '', 200)
        ) {
          return reply.code(400).send({ error: 'subject, description and location must be texts' });
        }
        // This has to follow the format check, because it reads day and clock by position.
        if (!withinAvailability(consultant, b.start_at, b.end_at))
          return reply
            .code(400)
            .send({ error: "the meeting must lie within the consultant's hours of one day" });
        // Only undecided requests count, so an answer from the consultant frees a place for
        // another one.
        const open = [...appointments.values()].filter(
          (a) =>
            a.requester_user_id === caller.id &&
            a.consultant_id === consultant.id &&
            !a.accepted &&
            !a.rejected,
        );
        // Checked before the limit, so repeating a request gets 409 even when five are already
        // open.
        if (open.some((a) => a.start_at === b.start_at && a.end_at === b.end_at))
          return reply.code(409).send({ error: 'this request is already open' });
        // With five open requests the sixth is refused. Requests to other consultants are not
        // counted.
        if (open.length >= MAX_OPEN_REQUESTS)
          return reply.code(429).send({ error: 'too many open requests to this consultant' });
        // Built field by field: the id, the requester and the state come from the server, whatever
        // the body says about them.
        const record: AppointmentRecord = {
          id: nextAppointment++,
          conference_id: b.conference_id,
          consultant_id: consultant.id,
          requester_user_id: caller.id,
          requester_user_email: String(caller.emailBusiness ?? ''),
          subject: String(b.subject ?? ''),
          description: String(b.description ?? ''),
          location: String(b.location ?? ''),
          start_at: b.start_at,
          end_at: b.end_at,
          requested: true,
          accepted: false,
          rejected: false,
        };
        appointments.set(record.id, record);
        return record;
      }),
    );

    scope.post(
      '/appointments/filterbyconferenceandconsultants',
      as((caller, req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const ids = idList(b.ConsultantArray);
        if (!ids) return reply.code(400).send({ error: 'ConsultantArray must be a list' });
        // Everything except an explicit false, also a missing value, asks for accepted meetings.
        // False returns all others, declined ones included.
        const accepted = b.Accepted !== false;
        // Consultants the caller does not manage are left out silently, so a mixed list still gets
        // an answer.
        return [...appointments.values()].filter(
          (a) =>
            ids.has(a.consultant_id) &&
            a.conference_id === String(b.Conference) &&
            a.accepted === accepted &&
            managesConsultant(caller, consultants.get(a.consultant_id)),
        );
      }),
    );

    scope.post(
      '/appointments/getrequests',
      as((caller, req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        const ids = idList(b.ConsultantArray);
        if (!ids) return reply.code(400).send({ error: 'ConsultantArray must be a list' });
        return [...appointments.values()]
          .filter(
            (a) =>
              // Open requests only: a decided one leaves the list.
              !a.accepted &&
              !a.rejected &&
              ids.has(a.consultant_id) &&
              a.conference_id === String(b.Conference) &&
              managesConsultant(caller, consultants.get(a.consultant_id)),
          )
          .map(withConsultant);
      }),
    );

    scope.post(
      '/appointments/getbyrequesterapp',
      as((caller, req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        // Compared as texts because the id may be sent as a number or a string. The filter then
        // uses the caller's own id.
        if (String(b.UserId) !== String(caller.id))
          return reply.code(403).send({ error: 'only your own meetings' });
        return [...appointments.values()]
          .filter((a) => a.requester_user_id === caller.id && a.conference_id === String(b.ConferenceId))
          .map(withConsultant);
      }),
    );

    scope.post(
      '/appointments/getappointmentbyid/:id',
      as((caller, req, reply) => {
        const a = appointments.get(Number(param(req, 'id')));
        // Strangers get the same answer as for an unknown id, so they cannot tell whether the
        // meeting exists.
        if (!a || !isParty(caller, a)) return reply.code(404).send({ error: 'no such meeting' });
        const consultant = consultants.get(a.consultant_id);
        // A missing consultant or account is skipped, so the list may be shorter than two. Just id
        // and names are copied, which keeps other account data such as e-mail addresses out of the
        // answer.
        const authUsers = [a.requester_user_id, consultant?.user_id]
          .map((id) => (id === undefined ? undefined : ctx.users.users.get(id)))
          .filter((u): u is DemoUser => !!u)
          .map((u) => ({ id: u.id, firstName: u.firstname, lastName: u.lastname }));
        return { ...a, authUsers };
      }),
    );

    scope.put(
      '/appointments/:id',
      as((caller, req, reply) => {
        const a = appointments.get(Number(param(req, 'id')));
        if (!a || !isParty(caller, a)) return reply.code(404).send({ error: 'no such meeting' });
        // The requester passes the check above and is stopped here, with 403 because the meeting
        // is already known to them.
        if (!managesConsultant(caller, consultants.get(a.consultant_id))) {
          return reply.code(403).send({ error: 'only the consultant or the exhibitor decides' });
        }
        const { accepted, rejected } = (req.body ?? {}) as { accepted?: unknown; rejected?: unknown };
        const open = !a.accepted && !a.rejected;
        // Overlapping requests may be open side by side, and the conflict is settled when one is
        // accepted. Nothing is awaited between this check and the change, so no other request can
        // slip in between.
        if (accepted === true && rejected === undefined && open && clashes(a)) {
          return reply.code(409).send({ error: 'the consultant already has a meeting at this time' });
        }
        // Three changes are possible: accept an open request, reject an open one, or call off an
        // accepted one. The last needs accepted false and rejected true together; on an open
        // request that pair gives 409, as does any second decision.
        if (accepted === true && rejected === undefined && open) a.accepted = true;
        else if (rejected === true && accepted === undefined && open) a.rejected = true;
        else if (accepted === false && rejected === true && a.accepted) {
          // Both flags change together so that the meeting is never accepted and rejected at once.
          // Its time is free again for clashes.
          a.accepted = false;
          a.rejected = true;
          a.cancelled = true;
        } else return reply.code(409).send({ error: "this change is not possible in the meeting's state" });
        return a;
      }),
    );

    // Builds the handler for both mail routes, which differ only in the state they require.
    const mail = (kind: RecordedMail['kind']) =>
      as((caller, req, reply) => {
        const b = (req.body ?? {}) as { id?: unknown };
        const a = appointments.get(Number(b.id));
        if (!a || !isParty(caller, a)) return reply.code(404).send({ error: 'no such meeting' });
        if (!managesConsultant(caller, consultants.get(a.consultant_id))) {
          return reply.code(403).send({ error: 'only the consultant or the exhibitor sends decisions' });
        }
        // The decision has to be stored first. A meeting that was called off counts as rejected,
        // so it takes the rejection mail.
        if (kind === 'accepted' ? !a.accepted : !a.rejected) {
          return reply.code(409).send({ error: `the meeting is not ${kind}` });
        }
        // Addressees come from the stored records, never from the body.
        const consultant = consultants.get(a.consultant_id);
        // The time comes from the backend's clock, which tests can shift.
        mails.push({
          kind,
          appointment_id: a.id,
          to: [a.requester_user_email, consultant?.email ?? ''].filter(Boolean),
          subject: a.subject,
          at: new Date(ctx.now()).toISOString(),
        });
        return { sent: true };
      });
    scope.post('/acceptedMail/', mail('accepted'));
    scope.post('/rejectedMail/', mail('rejected'));

    // ---- consultants
    const validConsultant = (b: Record<string, unknown>): string | undefined => {
      // Checks run in order and the first problem is returned as text. Undefined means the record
      // is valid.
      if (!isText(b.firstname, 200) || !isText(b.lastname, 200))
        return 'firstname and lastname must be texts';
      // One "@" with at least one character on each side and no spaces anywhere.
      if (!isText(b.email, 320) || !/^[^@\s]+@[^@\s]+$/.test(b.email))
        return 'email must be an e-mail address';
      if (!isText(b.available_from, 5) || !CLOCK.test(b.available_from))
        return 'available_from must be "HH:mm"';
      if (!isText(b.available_until, 5) || !CLOCK.test(b.available_until))
        return 'available_until must be "HH:mm"';
      // Comparing as text is right only after both passed CLOCK. Equal times are refused.
      if (b.available_from >= b.available_until) return 'available_from must be before available_until';
      if (!isInt(b.hour_duration, 0, 8) || !isInt(b.minute_duration, 0, 59))
        return 'durations are out of range';
      if (typeof b.disabled !== 'boolean') return 'disabled must be true or false';
      return undefined;
    };

    scope.post(
      '/consultants/',
      as((caller, req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>;
        // Null is accepted like a missing id, so a blank record from a form can be sent as it is.
        if (b.id !== undefined && b.id !== null)
          return reply.code(400).send({ error: 'a new consultant has no id' });
        // The caller's right is checked before the other fields, so someone else learns nothing
        // from the validation messages.
        if (!isText(b.exhibitor_id, 100) || !isExhibitorOf(caller, b.exhibitor_id)) {
          return reply.code(403).send({ error: 'only the exhibitor adds its consultants' });
        }
        if (!Number.isInteger(Number(b.user_id)) || Number(b.user_id) <= 0)
          return reply.code(400).send({ error: 'user_id is required' });
        const problem = validConsultant(b);
        if (problem) return reply.code(400).send({ error: problem });
        // The consultant is the account of that address, and the address one of the exhibitor's.
        const account = ctx.users.users.get(Number(b.user_id));
        // Both sides are lowered and trimmed before comparing. An address the account lacks
        // becomes an empty text, which cannot match because the validated e-mail is never empty.
        const email = String(b.email).trim().toLowerCase();
        const accountEmails = [account?.email, account?.emailBusiness].map((e) =>
          typeof e === 'string' ? e.trim().toLowerCase() : '',
        );
        if (!account || !accountEmails.includes(email))
          return reply
            .code(403)
            .send({ error: "the consultant must be the account of the consultant's e-mail" });
        if (!consultantDomains(b.exhibitor_id).includes(email.slice(email.lastIndexOf('@') + 1)))
          return reply.code(403).send({ error: "the consultant's e-mail must be in the exhibitor's domain" });
        // An e-mail may be used once across all exhibitors, whatever its case.
        if ([...consultants.values()].some((c) => sameEmail(c.email, b.email)))
          return reply.code(409).send({ error: 'a consultant with this e-mail exists' });
        // The casts rest on validConsultant, which checked these fields at run time without
        // telling the type checker.
        const record: ConsultantRecord = {
          id: nextConsultant++,
          user_id: Number(b.user_id),
          exhibitor_id: b.exhibitor_id,
          firstname: b.firstname as string,
          lastname: b.lastname as string,
          email: b.email as string,
          available_from: b.available_from as string,
          available_until: b.available_until as string,
          hour_duration: b.hour_duration as number,
          minute_duration: b.minute_duration as number,
          disabled: b.disabled as boolean,
        };
        consultants.set(record.id, record);
        return record;
      }),
    );

    scope.put(
      '/consultants/:id',
      as((caller, req, reply) => {
        const c = consultants.get(Number(param(req, 'id')));
        if (!c || !managesConsultant(caller, c)) return reply.code(404).send({ error: 'no such consultant' });
        const b = (req.body ?? {}) as Record<string, unknown>;
        // An unchanged value is accepted here and for user_id, so a client can send back the whole
        // record it received.
        if (b.exhibitor_id !== undefined && String(b.exhibitor_id) !== c.exhibitor_id) {
          return reply.code(400).send({ error: 'a consultant cannot move to another exhibitor' });
        }
        if (b.user_id !== undefined && Number(b.user_id) !== c.user_id) {
          return reply.code(400).send({ error: "the consultant's account cannot change" });
        }
        // The change replaces all editable fields, so a body with only some of them is refused.
        const problem = validConsultant(b);
        if (problem) return reply.code(400).send({ error: problem });
        // The record itself is skipped, or saving it with its old e-mail would count as a
        // duplicate.
        if ([...consultants.values()].some((o) => o !== c && sameEmail(o.email, b.email)))
          return reply.code(409).send({ error: 'a consultant with this e-mail exists' });
        // Updated in place, so meetings that look the consultant up by id show the new values.
        // Only the listed fields are copied, and other entries of the body are ignored.
        Object.assign(c, {
          firstname: b.firstname,
          lastname: b.lastname,
          email: b.email,
          available_from: b.available_from,
          available_until: b.available_until,
          hour_duration: b.hour_duration,
          minute_duration: b.minute_duration,
          disabled: b.disabled,
        });
        return c;
      }),
    );

    scope.post(
      '/consultants/findbyexhibitorwithdisabled/:id',
      as((caller, req, reply) => {
        const exhibitorId = param(req, 'id');
        const list = [...consultants.values()].filter((c) => c.exhibitor_id === exhibitorId);
        // A consultant may see all colleagues at the same exhibitor. An unknown exhibitor gives an
        // empty list and therefore 403.
        const allowed = isExhibitorOf(caller, exhibitorId) || list.some((c) => c.user_id === caller.id);
        return allowed ? list : reply.code(403).send({ error: 'not your exhibitor' });
      }),
    );

    scope.post(
      '/consultants/findbyemail/:email',
      as((caller, req, reply) => {
        const own = ownExhibitorIds(caller);
        if (own.size === 0) return reply.code(403).send({ error: 'only exhibitors look up consultants' });
        const email = param(req, 'email');
        // Consultants of other exhibitors are only counted, not shown.
        return [...consultants.values()]
          .filter((c) => sameEmail(c.email, email))
          .map((c) => (own.has(c.exhibitor_id) ? c : { id: c.id }));
      }),
    );

    scope.post(
      '/consultants/getconsultantbyauthuser/:userId',
      as((caller, req, reply) => {
        if (param(req, 'userId') !== String(caller.id))
          return reply.code(403).send({ error: 'only your own records' });
        return [...consultants.values()].filter((c) => c.user_id === caller.id);
      }),
    );

    scope.get(
      '/consultants/:id',
      as((caller, req, reply) => {
        const c = consultants.get(Number(param(req, 'id')));
        // A requester may see the consultant of any of their requests, whatever became of it.
        const meets =
          c &&
          [...appointments.values()].some(
            (a) => a.consultant_id === c.id && a.requester_user_id === caller.id,
          );
        return c && (managesConsultant(caller, c) || meets)
          ? c
          : reply.code(404).send({ error: 'no such consultant' });
      }),
    );

    // The base address followed by "/": the consultants the caller manages.
    scope.post(
      '//',
      as((caller) => [...consultants.values()].filter((c) => managesConsultant(caller, c))),
    );
  }

  ctx.app.register(async (scope) => routes(scope), { prefix: '/appointment/api' });

  // Sample data: once every service has added its demo users, a demo user marked as consultant
  // works for the exhibitor of another demo user, with one open request and one accepted meeting.
  ctx.app.addHook('onReady', async () => {
    // This waits for the ready hook because services load in name order, so accounts added by
    // later ones do not exist yet during registration.
    const all = [...ctx.users.users.values()];
    const consultantAccount = all.find((u) => u.consultant === true);
    const requesterAccount = all.find(
      (u) => u !== consultantAccount && u.extra && Object.keys(u.extra).length > 0 && !u.consultant,
    );
    if (!consultantAccount || !requesterAccount) return;
    for (const conf of ctx.catalogue.conferences.values()) {
      // The owner is looked for across all conferences, but the exhibitor must belong to this one.
      // If it does not, the next conference is tried.
      const owner = all.find((u) => u !== consultantAccount && ownExhibitorIds(u).size > 0);
      const exhibitor = owner && conf.records('exhibitors').find((e) => e.email === owner.emailBusiness);
      if (!exhibitor) continue;
      // Stored directly, without the checks of the consultant route.
      const consultant: ConsultantRecord = {
        id: nextConsultant++,
        user_id: consultantAccount.id,
        exhibitor_id: exhibitor.id,
        firstname: consultantAccount.firstname,
        lastname: consultantAccount.lastname,
        email: consultantAccount.emailBusiness,
        available_from: '09:00',
        available_until: '17:00',
        hour_duration: 0,
        minute_duration: 30,
        disabled: false,
      };
      consultants.set(consultant.id, consultant);
      const day = conf.info.start_date;
      // Each call takes the next id, so on a fresh backend the accepted meeting gets 1 and the
      // open one 2. Both lie within the 09:00 to 17:00 set above.
      const meeting = (
        start: string,
        end: string,
        subject: string,
        accepted: boolean,
      ): AppointmentRecord => ({
        id: nextAppointment++,
        conference_id: conf.info.id,
        consultant_id: consultant.id,
        requester_user_id: requesterAccount.id,
        requester_user_email: requesterAccount.emailBusiness,
        subject,
        description: 'Requested from the exhibitor page.',
        location: conf.info.short_name,
        start_at: `${day}T${start}:00.000Z`,
        end_at: `${day}T${end}:00.000Z`,
        requested: true,
        accepted,
        rejected: false,
      });
      for (const a of [
        meeting('10:00', '10:30', 'Product demo', true),
        meeting('14:00', '14:30', 'Pricing questions', false),
      ]) {
        appointments.set(a.id, a);
      }
      // One conference with sample data is enough, so the search ends here.
      return;
    }
  });

  // These routes sit outside the prefix and the token wrapper, so reading the log adds no entry to
  // it.
  if (ctx.testHooks) {
    ctx.app.post('/__test/appointment/log', async (req) => {
      // Copied before clearing, because emptying the array would empty the answer too.
      const out = [...log];
      if ((req.body as { clear?: boolean } | undefined)?.clear) log.length = 0;
      return out;
    });
    ctx.app.post('/__test/appointment/mails', async () => mails);
  }
}
