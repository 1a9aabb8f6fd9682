/*
 * Serves the public card checks, the staff sign-in and the office console as nested Fastify
 * scopes. The outermost scope answers key and card lookups; the next adds form tokens, templates,
 * security headers and an error page; inside it one scope demands a staff session, and the
 * innermost reads picture uploads. Hooks reach the scope they are added in and the scopes nested
 * in it, so the place where a route is registered decides which protections it gets. Handlers
 * parse their input, check role and record state, call the office functions, and then render a
 * page or redirect with 303. Failures are thrown and become pages in the shared error handler.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyMultipart from '@fastify/multipart';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import type { Ctx } from '../context';
import { latestBulletins, latestDistributions } from '../db/bulletins';
import { HttpError } from '../http';
import { limitsFor, perAddress } from '../limits';
import {
  OfficeError,
  approve,
  deny,
  markRenewalDue,
  publishBulletin,
  recordAssistance,
  recordRevision,
  setLifeStatus,
  withdrawBulletin,
} from '../office';
import { BULLETIN_CATEGORIES, CATEGORIES, LIFE_STATUSES, categoryByKey, getChildren, getRecord, type BulletinCategory, type CategoryDef } from '../records';
import { QR_FOLDER } from '../uploads/documents';
import { PictureTooLargeError, boundedPicture } from '../uploads/pictures';
import { filesOf } from '../uploads/storage';
import { MULTIPART_OPTIONS, MULTIPART_TYPE, discardTemps, readMultipart, type ParsedUpload } from '../uploads/store';
import { findApplications, STATE_FILTERS, type StateFilter } from './applications';
import { audit, auditEntries, AUDIT_PAGE } from './audit';
import { documentLabel, groupsOf } from './fields';
import { ACTIONS, doneText, isAction, may, missingDocuments, offeredActions, stateRefusal } from './review_actions';
import { thumbnail } from './thumbnails';
import { currentList } from './no_longer_in_force';
import { cardStatus, type CardStatus } from './status';
import { refusedText } from '../auth/throttle';
import { logFailure } from '../plugins/errors';
import { cardVerdict, ensureSigningKey, keyListOf, type CardVerdict } from './signing';
import {
  MIN_STAFF_PASSWORD,
  completeSetup,
  currentStaff,
  endStaffSession,
  enrolmentFor,
  signIn,
  startStaffSession,
  type Staff,
  type SetupResult,
} from './staff';

/**
 * The types promise these properties on every request, but they are set up only inside the office
 * scope below. A route registered outside it must not read them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null;
    upload: ParsedUpload | null;
  }
}

type Form = Record<string, unknown>;
/**
 * Returns an empty string for a missing body, a missing name or a value that is not a string. A
 * query such as ?q=a&q=b parses to an array and so counts as not given.
 */
const field = (body: unknown, name: string): string => {
  const v = (body as Form | undefined)?.[name];
  return typeof v === 'string' ? v : '';
};

/**
 * The name in the URL serves as a lookup key and is not joined into a path. A new static file
 * needs an entry here before it can be served.
 */
const STATIC_FILES: Record<string, { file: string; type: string }> = {
  'console.css': { file: path.join(__dirname, 'static', 'console.css'), type: 'text/css; charset=utf-8' },
  'verify.js': { file: path.join(__dirname, 'static', 'verify.js'), type: 'text/javascript; charset=utf-8' },
  'card_check.js': { file: path.join(__dirname, 'static', 'card_check.js'), type: 'text/javascript; charset=utf-8' },
  'jsQR.js': { file: require.resolve('jsqr'), type: 'text/javascript; charset=utf-8' },
};

/**
 * Fastify checks this before the handler runs, so the handlers can cast the body to an object with
 * a string payload. Empty text and text over 1000 characters are refused with 400.
 */
const PayloadBody = {
  type: 'object',
  required: ['payload'],
  properties: { payload: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const;

/**
 * Derived from the verdict type, so adding a verdict there stops NOT_GENUINE from compiling until
 * it has a message.
 */
type NotGenuine = Exclude<CardVerdict['verdict'], 'valid' | 'expired'>;
const NOT_GENUINE: Record<NotGenuine, string> = {
  format: 'This is not a Velmora card.',
  unknown_key: 'This card was signed with a key the office does not know.',
  withdrawn_key: 'This card was signed with a key the office has withdrawn.',
  signature: 'This card has been altered: its details do not match the office signature.',
};

/** A genuine card's standing; for any other text, only why it is not genuine. */
async function standingOf(ctx: Ctx, payload: string): Promise<{ status: CardStatus } | { verdict: NotGenuine }> {
  // The signature, the key list and the clock are judged first; the record's status is looked up
  // only for a card that passes them.
  const card = cardVerdict(payload, await keyListOf(ctx), ctx.now());
  // An expired card is still genuine, so it is answered as a status and not as a refusal. This has
  // to come before the next test, which would otherwise report it as a verdict.
  if (card.verdict === 'expired') return { status: 'expired' };
  if (card.verdict !== 'valid') return { verdict: card.verdict };
  // The lookup uses the facts read from the signed text, not anything else the caller sent.
  return { status: await cardStatus(ctx, card.facts.category, card.facts.idNo, card.facts.validFrom) };
}

const VERIFY_ICON = path.join(__dirname, '..', '..', '..', 'assets', 'logo', 'main_logo.png');
/**
 * Serialised once when the module loads. Start address and scope are both /verify, so the office
 * pages lie outside the installed app.
 */
const VERIFY_MANIFEST = JSON.stringify({
  name: 'Velmora ID check',
  short_name: 'ID check',
  description: 'Checks a Velmora PWD, senior citizen or solo parent ID card, with or without a network.',
  start_url: '/verify',
  scope: '/verify',
  display: 'standalone',
  background_color: '#ffffff',
  theme_color: '#186a2b',
  icons: [{ src: '/verify/icon.png', sizes: '300x300', type: 'image/png', purpose: 'any' }],
});

/**
 * Leaves out "ok" and "expired" because neither leads back to the form: one redirects to sign-in,
 * the other shows a message page.
 */
const SETUP_MESSAGES: Record<Exclude<SetupResult, 'ok' | 'expired'>, string> = {
  short: `The password must be at least ${MIN_STAFF_PASSWORD} characters long.`,
  mismatch: 'The two passwords do not match.',
  code: 'That code is not the one your authenticator app shows now. Enter the current 6-digit code.',
};

/**
 * The same text is written to the audit log and used to filter views out of an application's
 * history. If it changed, views already logged under the old text would appear in the history.
 */
const VIEW_ACTION = 'view application';

/**
 * Keyed by file extension without its dot. An extension missing here is sent as
 * application/octet-stream.
 */
const DOC_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' };

/**
 * Turns an unknown category in the address or a form into a 404, so callers can rely on a
 * definition.
 */
function categoryParam(text: string): CategoryDef {
  const cat = categoryByKey(text);
  if (!cat) throw new HttpError(404, 'There is no such category.');
  return cat;
}

/**
 * Accepts 1 to 15 digits with no leading zero, so "42" passes while "0", "042" and "4e2" get a
 * 404. Fifteen digits stay below the largest integer a number holds exactly. Bulletin ids and
 * attendee ids go through this check as well.
 */
function userIdParam(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new HttpError(404, 'There is no such application.');
  return Number(text);
}

/** The office console, its sign-in and the card checks, as one route folder. */
export async function consoleRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Awaited before any route is added, so a failure here stops the registration instead of leaving
  // routes up without a key.
  await ensureSigningKey(ctx);

  app.get('/.well-known/velmora-keys.json', async (_request, reply) => {
    // Caches may keep the key list for 300 seconds, so a key withdrawn now can still be listed in
    // a copy up to five minutes old.
    reply.header('Cache-Control', 'public, max-age=300');
    return keyListOf(ctx);
  });

  // Only a card's whole signed text is looked up, never an ID number: numbers run in sequence, and
  // answering for them would let anyone list who has died or lost their registration.
  const verifyLimits = limitsFor(app, ctx.settings, [{ name: 'verifyPerAddress', key: 'address', what: 'card checks', whose: 'from this address' }]);
  app.post('/verify/status', { ...verifyLimits, schema: { body: PayloadBody } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const standing = await standingOf(ctx, (request.body as { payload: string }).payload);
    // The two shapes standingOf returns are told apart by the presence of "status". A card that is
    // not genuine gets a 400 with the reason; a genuine one that is no longer in force gets an
    // ordinary answer.
    if (!('status' in standing)) return reply.code(400).send({ status: 'error', message: NOT_GENUINE[standing.verdict], verdict: standing.verdict });
    // Every status other than active is folded into "not in force", so an expired card and one
    // refused for another status look the same to the public.
    return { standing: standing.status === 'active' ? 'in force' : 'not in force' };
  });

  // Registered outside the office scope on purpose of its header: the onSend hook there would
  // replace this cache time with no-store.
  app.get('/verify/no-longer-in-force.json', async (_request, reply) => {
    reply.header('Cache-Control', 'public, max-age=300');
    return await currentList(ctx);
  });

  // Opens a scope of its own, so the hooks, the error page and the decorators added here do not
  // touch the three routes above.
  await app.register(async (office) => {
    // Starting at null lets the error handler read request.staff even when a request fails before
    // the session check, or on a page that has none.
    office.decorateRequest('staff', null);
    office.decorateRequest('upload', null);
    // Browsers accept a cookie named with the __Host- prefix only if it is Secure, has path / and
    // names no domain. Over plain http the cookie could not be Secure, so the plain name is used
    // there.
    const https = ctx.settings.publicUrl.startsWith('https:');
    await office.register(fastifyCsrf, {
      cookieKey: https ? '__Host-velmora_office_csrf' : 'velmora_office_csrf',
      cookieOpts: { path: '/', sameSite: 'strict', httpOnly: true, secure: https },
    });
    // Templates escape the values they print by default, which matters because record fields and
    // search text come from people's input.
    await office.register(fastifyView, {
      engine: { eta: new Eta({ autoEscape: true }) },
      root: path.join(__dirname, 'templates'),
      layout: 'layout.eta',
      production: false,
    });

    // Runs for each reply in this scope after the handler is done, so it overwrites a
    // Cache-Control value that a handler has set.
    office.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('Cache-Control', 'no-store');
      // Scripts and styles fall under default-src, so inline ones do not run and pages must load
      // them from this server. The blob: sources let a page show pictures and video it holds in
      // memory.
      reply.header('Content-Security-Policy', "default-src 'self'; img-src 'self' blob:; media-src 'self' blob:; frame-ancestors 'none'; form-action 'self'; base-uri 'none'");
      // same-origin, not no-referrer: with no referrer a browser posts forms as Origin: null, which the origin check refuses.
      reply.header('Referrer-Policy', 'same-origin');
      // Says the same as frame-ancestors for browsers that do not act on that directive.
      reply.header('X-Frame-Options', 'DENY');
      done(null, payload);
    });

    // Chooses the status and the text a person sees. Errors thrown on purpose keep their own
    // message; an unexpected one gets a general text, so its details stay in the log.
    office.setErrorHandler((error: FastifyError | HttpError | OfficeError, request, reply) => {
      let status = 500;
      let message = 'The server could not complete this request.';
      if (error instanceof HttpError) [status, message] = [error.statusCode, error.message];
      else if (error instanceof OfficeError) [status, message] = [400, error.message];
      else if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
        // Covers both a token that does not match and a missing cookie secret, for instance a form
        // left open until its cookie was gone.
        [status, message] = [403, 'This form has expired or did not come from the console. Go back, reload the page and try again.'];
      } else if (typeof error.statusCode === 'number' && error.statusCode < 500) [status, message] = [error.statusCode, error.message];
      else {
        // Only this last branch writes to the log; refusals and client errors above it are
        // answered without an entry.
        logFailure(request, error);
        // Staff can quote it, and the log line is found by it.
        message = `${message} Reference: ${request.id}.`;
      }
      // The page title depends on the status alone: 403 reads "Not allowed", everything else
      // "Something went wrong".
      return reply.code(status).view('message.eta', { title: status === 403 ? 'Not allowed' : 'Something went wrong', message, staff: request.staff, back: true });
    });

    // Outside the staff scope, so the sign-in page and the public check can load their styles and
    // scripts without a session.
    office.get('/office/static/:name', async (request, reply) => {
      const entry = STATIC_FILES[(request.params as { name: string }).name];
      if (!entry) throw new HttpError(404, 'Not found.');
      return reply.type(entry.type).send(await fs.promises.readFile(entry.file));
    });

    // Runs as a preHandler because the token travels in the form body, which has not been parsed
    // yet at the onRequest stage.
    const csrf = { preHandler: office.csrfProtection };
    // For pages shown without a session. The null comes first, so data that names staff would
    // replace it.
    const page = (reply: FastifyReply, template: string, data: Record<string, unknown>) =>
      reply.view(template, { staff: null, ...data });

    // The public card check: only what the card prints, and whether it is still in force.
    office.get('/verify', async (_request, reply) => page(reply, 'verify.eta', { title: 'Verify an ID', inConsole: false, installable: true }));
    // What makes it installable and keeps it working offline; the worker's scope is the public page alone.
    office.get('/verify-sw.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(await fs.promises.readFile(path.join(__dirname, 'static', 'verify-sw.js'))),
    );
    office.get('/verify/manifest.webmanifest', async (_request, reply) => reply.type('application/manifest+json; charset=utf-8').send(VERIFY_MANIFEST));
    office.get('/verify/icon.png', async (_request, reply) => reply.type('image/png').send(await fs.promises.readFile(VERIFY_ICON)));

    // Looks the token up on each visit and shows the form only while an enrolment stands behind
    // it. Opening the address does not complete the set-up; that takes the post below.
    office.get('/office/setup/:token', async (request, reply) => {
      const { token } = request.params as { token: string };
      const enrolment = await enrolmentFor(ctx, token);
      if (!enrolment) return page(reply.code(404), 'message.eta', { title: 'Set-up address not valid', message: 'This set-up address has been used, has expired or was never issued. Ask an administrator for a new one.' });
      const qrSvg = await QRCode.toString(enrolment.uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      // generateCsrf sets the secret's cookie on this reply and returns the matching token, so the
      // form and the cookie have to come from the same response.
      return page(reply, 'setup.eta', { title: 'Set up your office account', enrolment, qrSvg, csrf: reply.generateCsrf(), error: '', min: MIN_STAFF_PASSWORD });
    });

    office.post('/office/setup/:token', csrf, async (request, reply) => {
      const { token } = request.params as { token: string };
      // White space is taken out of the code, so "123 456" as an app displays it becomes "123456".
      // The passwords are passed on exactly as typed.
      const result = await completeSetup(ctx, token, {
        password: field(request.body, 'password'),
        confirm: field(request.body, 'confirm'),
        code: field(request.body, 'code').replace(/\s/g, ''),
      });
      // A 303 makes the browser fetch the next page with GET, so a reload does not post the form
      // again.
      if (result === 'ok') return reply.redirect('/office/login?enrolled=1', 303);
      // Read again because a failed attempt has to draw the same form and QR code once more. The
      // enrolment may have lapsed since the call above, hence the second test on the next line.
      const enrolment = await enrolmentFor(ctx, token);
      if (result === 'expired' || !enrolment) return page(reply.code(404), 'message.eta', { title: 'Set-up address not valid', message: 'This set-up address has been used or has expired. Ask an administrator for a new one.' });
      const qrSvg = await QRCode.toString(enrolment.uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      return page(reply.code(400), 'setup.eta', { title: 'Set up your office account', enrolment, qrSvg, csrf: reply.generateCsrf(), error: SETUP_MESSAGES[result], min: MIN_STAFF_PASSWORD });
    });

    // Used for the first visit and for each failed attempt. The username is put back into the
    // form, the password and code are not.
    const loginPage = (reply: FastifyReply, error: string, username = '', note = '') =>
      page(reply, 'login.eta', { title: 'Office sign-in', csrf: reply.generateCsrf(), error, username, note });

    // Any non-empty enrolled value shows the note; it is display only and grants nothing.
    office.get('/office/login', async (request, reply) =>
      loginPage(reply, '', '', field(request.query, 'enrolled') ? 'Your account is set up. Sign in with your password and a current code.' : ''),
    );

    // Trims and lower-cases as the sign-in handler does, so " Ana " and "ana" count against one
    // limit. It reads the body, so it gives a name only once the body has been parsed.
    const usernameKey = (request: FastifyRequest): string | undefined => {
      const name = field(request.body, 'username').trim().toLowerCase();
      return name ? `staff:${name}` : undefined;
    };
    const loginLimits = limitsFor(office, ctx.settings, [
      { name: 'loginPerAddress', key: 'address', what: 'sign-in attempts', whose: 'from this address' },
      // Per username and address, as for members: a stranger's flood must not hold the owner back elsewhere.
      { name: 'loginPerAccount', key: perAddress(usernameKey), what: 'sign-in attempts', whose: 'for this username from this address' },
    ]);
    // The form token is checked before the second limiter step, so a post without a valid token is
    // refused before that step runs.
    office.post('/office/login', { onRequest: loginLimits.onRequest, preHandler: [office.csrfProtection, loginLimits.preHandler] }, async (request, reply) => {
      const username = field(request.body, 'username').trim().toLowerCase();
      const result = await signIn(ctx, username, field(request.body, 'password'), field(request.body, 'code').replace(/\s/g, ''), request.ip);
      if (!result.ok) {
        // One message covers a wrong username, password or code, so the answer does not tell which
        // of them was right. Only a lock is named, with its waiting time and status 429.
        const message = result.locked ? refusedText(result.lockedForMs) : 'The username, password or code is wrong.';
        return loginPage(reply.code(result.locked ? 429 : 401), message, username);
      }
      // Takes the reply and is awaited before the redirect, because nothing can be added to the
      // reply once it has been sent.
      await startStaffSession(ctx, reply, result.staff);
      return reply.redirect('/office/', 303);
    });

    // Everything below needs a signed-in staff member, checked against the database on every request.
    await office.register(async (staffOnly) => {
      // At the onRequest stage the body has not been read, so a post without a session is turned
      // away before its form or picture is taken in.
      staffOnly.addHook('onRequest', async (request, reply) => {
        request.staff = (await currentStaff(ctx, request)) ?? null;
        if (!request.staff) {
          // A page request can be sent to the sign-in form. A post cannot be replayed after a
          // redirect, so it gets a 401 instead. Returning the reply ends the request here.
          if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/office/login', 303);
          throw new HttpError(401, 'Your session has ended. Sign in again.');
        }
      });
      // Gives handlers a Staff that is not null. The hook has already refused requests without
      // one, so the throw is a second guard and satisfies the type.
      const who = (request: FastifyRequest): Staff => {
        if (!request.staff) throw new HttpError(401, 'Your session has ended. Sign in again.');
        return request.staff;
      };
      // Throws for other roles and returns the staff member, so it must be called before a handler
      // reads or changes anything.
      const adminOnly = (request: FastifyRequest): Staff => {
        const staff = who(request);
        if (staff.role !== 'administrator') throw new HttpError(403, 'Only an administrator may do this.');
        return staff;
      };
      // Adds the signed-in person and a fresh form token to each console page, which the forms on
      // it send back.
      const staffPage = (request: FastifyRequest, reply: FastifyReply, template: string, data: Record<string, unknown>) =>
        reply.view(template, { staff: who(request), csrf: reply.generateCsrf(), ...data });

      // The audit row is written first: if that fails, the error leaves the session in place and
      // no sign-out goes unrecorded.
      staffOnly.post('/office/logout', csrf, async (request, reply) => {
        await audit(ctx, who(request).username, 'sign out');
        await endStaffSession(ctx, request, reply);
        return reply.redirect('/office/login', 303);
      });

      staffOnly.get('/office/', async (request, reply) => {
        const q = request.query as Form;
        // An unknown category or state becomes undefined and so means no filter, rather than an
        // error page.
        const category = categoryByKey(field(q, 'category'))?.key;
        const stateText = field(q, 'state');
        const state = STATE_FILTERS.includes(stateText as StateFilter) ? (stateText as StateFilter) : undefined;
        const search = field(q, 'q').slice(0, 100);
        const afterText = field(q, 'after');
        // The place to continue from is the filing time and user id of the last row shown:
        // "2027-01-05 09:30:00|42" gives that time and 42. The id tells apart rows filed in the
        // same second. Text in any other form is ignored and the first page is shown.
        const m = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})\|(\d{1,15})$/.exec(afterText);
        const after = m ? { filed: m[1] ?? '', userId: Number(m[2]) } : undefined;
        const { rows, more } = await findApplications(ctx, { category, state, search, after });
        const last = rows[rows.length - 1];
        // Carries the current filters along, so the next page continues the same search. Empty
        // filters are left out, and without further rows the string is empty.
        const next = more && last ? new URLSearchParams({ ...(category ? { category } : {}), ...(state ? { state } : {}), ...(search ? { q: search } : {}), after: `${last.filed}|${last.user_id}` }).toString() : '';
        return staffPage(request, reply, 'applications.eta', { title: 'Applications', rows, next, filter: { category: category ?? '', state: state ?? '', q: search }, categories: Object.values(CATEGORIES), paged: Boolean(after) });
      });

      // Shared by the application routes. It reads the record afresh on each request, so checks on
      // its state do not rest on what an earlier page showed.
      const loadRecord = async (request: FastifyRequest) => {
        const params = request.params as { cat: string; id: string };
        const cat = categoryParam(params.cat);
        const userId = userIdParam(params.id);
        const row = await getRecord(ctx.db, cat, userId);
        if (!row) throw new HttpError(404, 'There is no such application.');
        return { cat, userId, row };
      };

      staffOnly.get('/office/applications/:cat/:id', async (request, reply) => {
        const { cat, userId, row } = await loadRecord(request);
        const staff = who(request);
        const missing = missingDocuments(cat, row);
        const base = `/office/applications/${cat.key}/${userId}/documents`;
        // Only documents that are not missing get a link. The page lists the missing ones
        // separately by label.
        const documents = cat.documents
          .filter((d) => !missing.includes(d))
          .map((d) => ({ label: documentLabel(d), url: `${base}/${d}`, thumbnail: `${base}/${d}/thumbnail` }));
        // The thumbnails are part of this view: one row for it, and one for each document opened full size.
        await audit(ctx, staff.username, VIEW_ACTION, { category: cat.key, userId });
        // What was done with the application; its views are in the audit log, not in its history.
        const history = (await auditEntries(ctx, { userId, limit: 200 })).filter((e) => e.category === cat.key && e.action !== VIEW_ACTION);
        const actions = offeredActions(staff, cat, row);
        // Children are looked up by the record's own id column, not by the user id in the address.
        const children = cat.children ? await getChildren(ctx.db, Number(row[cat.idColumn])) : [];
        // is_verified picks the state text by position: 0 is pending, 1 approved, 2 denied. A null
        // converts to 0, and a value outside the list also falls back to "Pending review". The
        // revision is handed to the page so that a later approval can name the record as it was
        // seen.
        return staffPage(request, reply, 'application.eta', {
          title: `${cat.userType} application`,
          done: doneText(field(request.query, 'done'), cat, row),
          missing: missing.map(documentLabel),
          cat, userId, row, groups: groupsOf(cat, row), documents, history, actions, children, revision: await recordRevision(ctx, cat, row),
          stateText: ['Pending review', 'Approved', 'Denied'][Number(row.is_verified)] ?? 'Pending review',
          qr: typeof row.qr_code === 'string' && row.qr_code ? `/office/applications/${cat.key}/${userId}/qr` : '',
        });
      });

      const readDocument = async (request: FastifyRequest) => {
        const { cat, userId, row } = await loadRecord(request);
        const { doc } = request.params as { doc: string };
        // The name from the address is used as a column only if the category lists it as a
        // document; otherwise it could read out any other column of the row.
        const name = cat.documents.includes(doc) ? row[doc] : undefined;
        // An empty column and a stored name containing a slash get the same 404, so only a plain
        // file name reaches the store.
        if (typeof name !== 'string' || !name || name.includes('/')) throw new HttpError(404, 'There is no such document.');
        const stored = await filesOf(ctx).read(name);
        if (!stored) throw new HttpError(404, 'The document file is missing.');
        // The extension loses its dot here, "scan.jpg" giving "jpg", to match the keys of
        // DOC_TYPES.
        return { cat, userId, doc, ext: path.extname(name).slice(1), stored };
      };

      staffOnly.get('/office/applications/:cat/:id/documents/:doc', async (request, reply) => {
        const { cat, userId, doc, ext, stored } = await readDocument(request);
        // Only a picture that is too large is refused. On any other failure the stored bytes are
        // sent as they are.
        const bytes = await boundedPicture(stored, ext).catch((err: unknown) => {
          if (err instanceof PictureTooLargeError) throw new HttpError(422, `${documentLabel(doc)} is too large a picture to show.`);
          return stored;
        });
        // Recorded once the bytes are ready but before they are sent: a document that could not be
        // read leaves no entry, and one whose entry fails is not sent.
        await audit(ctx, who(request).username, 'open document', { category: cat.key, userId, detail: doc });
        return reply.type(DOC_TYPES[ext] ?? 'application/octet-stream').header('Content-Disposition', 'inline').send(bytes);
      });

      // A small copy only, so the page's previews never stand in for opening the document.
      staffOnly.get('/office/applications/:cat/:id/documents/:doc/thumbnail', async (request, reply) => {
        const { doc, stored } = await readDocument(request);
        // Unlike the full-size route, a failure here does not fall back to the stored bytes, which
        // would deliver the whole document as a preview.
        const small = await thumbnail(stored).catch(() => {
          throw new HttpError(422, `${documentLabel(doc)} cannot be shown as a preview.`);
        });
        return reply.type('image/webp').send(small);
      });

      staffOnly.get('/office/applications/:cat/:id/qr', async (request, reply) => {
        const { row } = await loadRecord(request);
        // Keeps only the last part of the stored path, so "a/b/c.png" becomes "c.png", and the
        // lookup stays within the QR folder.
        const name = typeof row.qr_code === 'string' ? path.basename(row.qr_code) : '';
        const opened = name ? await filesOf(ctx).open(QR_FOLDER + name) : undefined;
        if (!opened) throw new HttpError(404, 'No QR code has been issued.');
        return reply.type('image/png').send(opened.stream());
      });

      // Checks the action and shows the form, but changes nothing; the change is made by the post
      // route below.
      staffOnly.get('/office/applications/:cat/:id/confirm/:action', async (request, reply) => {
        const { cat, userId, row } = await loadRecord(request);
        const { action } = request.params as { action: string };
        // Has to come before ACTIONS is indexed, since the action is still free text from the
        // address.
        if (!isAction(action)) throw new HttpError(404, 'There is no such action.');
        if (!may(who(request), ACTIONS[action].role)) throw new HttpError(403, 'Only an administrator may do this.');
        // Null means the action is allowed. Any text is the reason for refusing it and is shown to
        // the staff member.
        const refused = stateRefusal(cat, row, action);
        if (refused !== null) throw new OfficeError(refused);
        // Empty parts are dropped before joining, so a record without a middle name does not get a
        // double space.
        const name = [row.first_name, row.middle_name, row.last_name].filter((p) => p).join(' ');
        // The revision of the record as the application page showed it, or as it is now when opened directly.
        const shown = field(request.query, 'rev');
        // Accepts exactly 22 letters, digits, hyphens or underscores. Anything else is replaced by
        // the record's current revision.
        const revision = /^[A-Za-z0-9_-]{22}$/.test(shown) ? shown : await recordRevision(ctx, cat, row);
        return staffPage(request, reply, 'confirm.eta', { title: `${ACTIONS[action].label}: ${name}`, cat, userId, action, label: ACTIONS[action].label, name, lifeStatuses: LIFE_STATUSES, current: row[cat.lifeStatusColumn], revision, error: '' });
      });

      // Repeats the checks of the confirmation page, because a post can arrive without it and the
      // record may have changed in between.
      staffOnly.post('/office/applications/:cat/:id/:action', csrf, async (request, reply) => {
        const { cat, userId, row } = await loadRecord(request);
        const { action } = request.params as { action: string };
        if (!isAction(action)) throw new HttpError(404, 'There is no such action.');
        const staff = who(request);
        if (!may(staff, ACTIONS[action].role)) throw new HttpError(403, 'Only an administrator may do this.');
        const refused = stateRefusal(cat, row, action);
        if (refused !== null) throw new OfficeError(refused);
        // Passes on the revision from the form, so the approval is tied to the record the staff
        // member looked at and not just to its id.
        if (action === 'approve') await approve(ctx, cat, userId, staff.username, { revision: field(request.body, 'revision') });
        if (action === 'deny') {
          // Trimmed before the test, so a reason made only of spaces is refused. A longer one is
          // cut to 1000 characters.
          const reason = field(request.body, 'reason').trim();
          if (!reason) throw new OfficeError('Give the reason for the denial: the member reads it.');
          await deny(ctx, cat, userId, staff.username, reason.slice(0, 1000));
        }
        if (action === 'renewal-due') await markRenewalDue(ctx, cat, userId, staff.username);
        if (action === 'life-status') await setLifeStatus(ctx, cat, userId, field(request.body, 'status'), staff.username);
        // The action name in done lets the application page say what has just been carried out.
        return reply.redirect(`/office/applications/${cat.key}/${userId}?done=${action}`, 303);
      });

      staffOnly.get('/office/verify', async (request, reply) => staffPage(request, reply, 'verify.eta', { title: 'Verify an ID', inConsole: true }));

      // The staff page's lookup also says why a card is not in force.
      staffOnly.post('/office/verify/status', { schema: { body: PayloadBody } }, async (request, reply) => {
        const standing = await standingOf(ctx, (request.body as { payload: string }).payload);
        if (!('status' in standing)) return reply.code(400).send({ status: 'error', message: NOT_GENUINE[standing.verdict], verdict: standing.verdict });
        // The status itself is passed along as the reason, so an expired card answers "not in
        // force" with the reason "expired".
        return { standing: standing.status === 'active' ? 'in force' : 'not in force', reason: standing.status };
      });

      staffOnly.get('/office/audit', async (request, reply) => {
        // Called for its check alone; the returned staff member is not needed here.
        adminOnly(request);
        const beforeText = field(request.query, 'before');
        // Pages backwards by entry id. Text that is not a positive whole number is ignored and the
        // newest entries are shown.
        const before = /^[1-9]\d{0,15}$/.test(beforeText) ? Number(beforeText) : undefined;
        const entries = await auditEntries(ctx, { before });
        const last = entries[entries.length - 1];
        // A full page is taken as a sign that older entries may follow. If the log ends exactly
        // there, the link can lead to an empty page.
        return staffPage(request, reply, 'audit.eta', { title: 'Audit log', entries, next: entries.length === AUDIT_PAGE && last ? String(last.id) : '' });
      });

      staffOnly.get('/office/bulletins', async (request, reply) => {
        adminOnly(request);
        const bulletins = await latestBulletins(ctx.db);
        return staffPage(request, reply, 'bulletins.eta', { title: 'Bulletins', bulletins, categories: BULLETIN_CATEGORIES });
      });

      staffOnly.post('/office/bulletins/:id/withdraw', csrf, async (request, reply) => {
        // The role is checked before the id is parsed, so other staff get the 403 whatever the
        // address holds.
        const staff = adminOnly(request);
        await withdrawBulletin(ctx, userIdParam((request.params as { id: string }).id), staff.username);
        return reply.redirect('/office/bulletins', 303);
      });

      staffOnly.get('/office/distributions', async (request, reply) => {
        adminOnly(request);
        // A missing or unknown category falls back to pwd, since this page has to show the members
        // of some category.
        const cat = Object.values(CATEGORIES).find((c) => c.key === field(request.query, 'category')) ?? CATEGORIES.pwd;
        const members = (await findApplications(ctx, { category: cat.key, state: 'approved' })).rows;
        const given = await latestDistributions(ctx.db);
        return staffPage(request, reply, 'distributions.eta', { title: 'Distributions', cat, categories: Object.values(CATEGORIES), members, given });
      });

      staffOnly.post('/office/distributions', csrf, async (request, reply) => {
        const staff = adminOnly(request);
        const body = request.body as Form;
        const cat = categoryParam(field(body, 'category'));
        const attendedRaw = body.attended;
        // Form parsing gives undefined for no ticked box, a string for one and an array for
        // several; all become a list, such as [], [7] or [7, 9]. One malformed id throws, so
        // nothing is recorded for the others either.
        const attended = (Array.isArray(attendedRaw) ? attendedRaw : attendedRaw === undefined ? [] : [attendedRaw]).map((v) => userIdParam(String(v)));
        // Stored under the category's bulletin name, while the redirect below uses its key.
        await recordAssistance(ctx, { category: cat.bulletinCategory, description: field(body, 'description'), dateGiven: field(body, 'date_given'), attendees: attended, by: staff.username });
        return reply.redirect(`/office/distributions?category=${cat.key}`, 303);
      });

      // A picture comes as multipart, so its fields are read before the form token is checked.
      await staffOnly.register(async (uploads) => {
        // Fastify refuses a second parser for the same content type, so the inherited one has to
        // go before the plugin adds its own. The change stays within this scope.
        uploads.removeContentTypeParser(MULTIPART_TYPE);
        await uploads.register(fastifyMultipart, MULTIPART_OPTIONS);
        // The role is checked before the upload is read, so a file from other staff is not taken
        // in. The parsed fields then become the body, where the token check and the handler look
        // for them.
        const readUpload = async (request: FastifyRequest): Promise<void> => {
          adminOnly(request);
          request.upload = await readMultipart(ctx, request, ['picture'], { skipUnpicked: true });
          request.body = request.upload.fields;
        };
        // Runs after the reply has gone out, also when the handler failed, so the temporary file
        // lasts as long as publishing needs it and is then removed.
        uploads.addHook('onResponse', async (request) => {
          if (request.upload) discardTemps(request.upload);
        });
        // The order matters: csrfProtection finds the token only after readUpload has filled the
        // body.
        uploads.post('/office/bulletins', { preHandler: [readUpload, office.csrfProtection] }, async (request, reply) => {
          const staff = adminOnly(request);
          const body = request.body as Form;
          // Accepts only an exact match with a known category, so free text from the form is not
          // published as one.
          const category = BULLETIN_CATEGORIES.find((c) => c === field(body, 'category')) as BulletinCategory | undefined;
          if (!category) throw new OfficeError('Choose the category the bulletin is for.');
          const picture = request.upload?.files.get('picture');
          // Any kind other than "news" becomes an announcement. Title and content are cut to 200
          // and 5000 characters, and without a picture the path is undefined.
          await publishBulletin(ctx, {
            kind: field(body, 'kind') === 'news' ? 'news' : 'announcement',
            category,
            title: field(body, 'title').slice(0, 200),
            content: field(body, 'content').slice(0, 5000),
            picture: picture?.tmpPath,
            by: staff.username,
          });
          return reply.redirect('/office/bulletins', 303);
        });
      });
    });
  });
}
