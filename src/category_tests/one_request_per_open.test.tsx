/*
 * Runs a table of screens, each with its route, the path it reads, a canned answer and a mark that
 * shows once loading is done. For each row the answer is registered first, then the app is
 * rendered at the route, and the same route is pushed again, with requests to the path counted
 * after both openings. The second group repeats two rows while TanStack Query believes the device
 * is offline. The counts rely on the request list starting empty in each test, since several rows
 * ask the same path.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import { BULLETIN_PATHS } from '../api/bulletins';
import { PWD_PATHS, SENIOR_PATHS, SOLO_PATHS } from '../api/record_paths';
import { pushRoute } from '../common/routes';
import { CATEGORY_MODELS, pwd, senior, solo } from '../test/categories';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

// Each screen that loads asks the server once each time it opens: never again by itself (no retry,
// no reload on focus or reconnect), and once more for a second opening.

const server = formServer({ userId: '7' });

const CARD_RECORD = { first_name: 'Ana', last_name: 'Cruz', qr_code: 'qr_7.png', photo_id: 'photo_7.jpg' };
const FILED = { first_name: 'Ana', last_name: 'Cruz', is_verified: 0, children: [] };
/**
 * The UTC calendar day as YYYY-MM-DD, the first ten characters of the ISO string; near midnight it
 * can differ from the local day.
 */
const today = new Date().toISOString().slice(0, 10);

interface Case {
  name: string;
  route: string;
  params?: object;
  path: string;
  answer: object;
  /** Shown once the screen has what it loaded. */
  loaded: string;
  /** What a second opening asks: the ID card reads the record the first one loaded. */
  again?: number;
}

/**
 * Each category adds its rows in this order, and the offline test picks its row by index, so a row
 * put before the first viewer changes what that test covers.
 */
const cases: Case[] = CATEGORY_MODELS.flatMap((c): Case[] => [
  {
    name: `${c.key} dashboard`,
    route: c.routes.dashboard,
    path: c.dashboard.endpoint,
    answer: { status: 'success', data: CARD_RECORD },
    loaded: 'Preview & Download ID Card',
  },
  {
    name: `${c.key} viewer`,
    route: c.routes.viewer,
    params: { userId: 7 },
    path: c.viewer.path,
    answer: { success: true, status: 'success', data: FILED },
    loaded: 'ANA CRUZ',
  },
  {
    name: `${c.key} ID card opened on its own`,
    route: c.routes.idCard,
    params: { userId: 7 },
    path: c.dashboard.endpoint,
    answer: { status: 'success', data: CARD_RECORD },
    loaded: 'Download ID Card',
    again: 0,
  },
  ...(['announcements', 'news'] as const).map((kind) => ({
    name: `${c.key} ${kind}`,
    route: c.routes[kind],
    path: BULLETIN_PATHS[kind],
    answer: {
      status: 'success',
      data: [{ [`${kind === 'news' ? 'news' : 'announcement'}_title`]: 'Rice', pub_date: today }],
    },
    loaded: 'Rice',
  })),
  {
    name: `${c.key} attendance`,
    route: c.routes.attendance,
    path: c.attendancePath,
    answer: { status: 'success', data: [{ assistance_description: 'Rice subsidy', attended: 1 }] },
    loaded: 'Rice subsidy',
  },
]);

const forms: Case[] = [
  { name: 'PWD profile', route: pwd.routes.manageProfile, path: PWD_PATHS.filed },
  { name: 'PWD renewal', route: pwd.routes.renewalForm, path: PWD_PATHS.filed },
  { name: 'senior profile', route: senior.routes.manageProfile, path: SENIOR_PATHS.filed },
].map((f) => ({ ...f, answer: { success: true, data: FILED }, loaded: 'step-bar' }));
/**
 * Kept apart from the forms above because these answers carry `status: 'success'` and an `spa_id`
 * instead of `success: true`.
 */
const soloForms: Case[] = [
  { name: 'solo profile', route: solo.routes.manageProfile, path: SOLO_PATHS.card },
  { name: 'solo renewal', route: solo.routes.renewalForm, path: SOLO_PATHS.card },
].map((f) => ({ ...f, answer: { status: 'success', data: { ...FILED, spa_id: 3 } }, loaded: 'step-bar' }));

/** The screen on top has what it loaded, after `count` requests, and sends no more by itself. */
async function settles(c: Case, count: number) {
  await waitFor(() => expect(server.requestsTo(c.path)).toHaveLength(count));
  if (c.loaded === 'step-bar') await screen.findByTestId('step-bar');
  else await screen.findByText(c.loaded);
  // Leaves 50 ms of real time for an unwanted extra request to show up; without the pause the
  // second count would only repeat the first.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(server.requestsTo(c.path)).toHaveLength(count);
}

describe.each([...cases, ...forms, ...soloForms].map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it('sends one request each time it opens', async () => {
    server.on(c.path, { body: c.answer });
    renderApp({ name: 'LoginPage' }, { name: c.route, params: c.params });
    await settles(c, 1);
    await act(async () => pushRoute(c.route, c.params as never));
    // `??` keeps the ID card's 0, so it expects 1 + 0 = 1 request in total, while a row without
    // `again` expects 1 + 1 = 2. With `||` the 0 would turn into 1.
    await settles(c, 1 + (c.again ?? 1));
  });
});

describe('a device that says it is offline', () => {
  // The online flag is shared by the whole module, so it is put back even when a test fails.
  afterEach(() => onlineManager.setOnline(true));

  it.each([cases[1]!, forms[0]!].map((c) => [c.name, c] as const))(
    '%s still asks the server, and shows what it answers',
    async (_name, c) => {
      // Set before rendering, so the very first query already starts offline, where the library's
      // default network mode would pause it and the count would stay at 0.
      onlineManager.setOnline(false);
      server.on(c.path, { body: c.answer });
      renderApp({ name: 'LoginPage' }, { name: c.route, params: c.params });
      await settles(c, 1);
    },
  );
});
