/*
 * Runs the font helpers against a jsdom page whose document and style functions stand in as
 * globals for the whole file. `textFonts` is checked by the list it returns for small attached
 * trees. `warmFonts` is stepped timer by timer while a mutation observer collects its probes,
 * since each probe is gone again before its task ends.
 */
import { JSDOM } from 'jsdom';

import { textFonts, warmFonts } from './font_warmup';

// The page's own document, with its style engine: the app's test setup has no DOM.
const page = new JSDOM('<!doctype html><body></body>');
const document = page.window.document;
const MutationObserver = page.window.MutationObserver;
const GLOBALS = ['document', 'getComputedStyle', 'HTMLInputElement', 'HTMLTextAreaElement'] as const;
/**
 * Descriptors are kept rather than values, with undefined marking a name that did not exist, so
 * `afterAll` knows whether to delete or redefine it.
 */
const saved = GLOBALS.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
beforeAll(() => {
  Object.assign(globalThis, {
    document,
    getComputedStyle: page.window.getComputedStyle.bind(page.window),
    HTMLInputElement: page.window.HTMLInputElement,
    HTMLTextAreaElement: page.window.HTMLTextAreaElement,
  });
});
afterAll(() => {
  GLOBALS.forEach((name, i) => {
    const d = saved[i];
    if (d === undefined) Reflect.deleteProperty(globalThis, name);
    else Object.defineProperty(globalThis, name, d);
  });
});

function tree(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('textFonts', () => {
  it.each([
    [
      'one family list, split into its families',
      '<span style="font: italic 700 16px Roboto, &quot;Helvetica Neue&quot;, sans-serif">Log in</span>',
      ['italic 700 16px Roboto', 'italic 700 16px "Helvetica Neue"', 'italic 700 16px sans-serif'],
    ],
    [
      'the same font twice counts once',
      '<p style="font: 14px Arial">a</p><p style="font: 14px Arial">b</p>',
      ['normal normal 14px Arial'],
    ],
    [
      'a field, which shows its placeholder in its own font, counts without text of its own',
      '<input placeholder="Password" style="font: 12px Arial" />',
      ['normal normal 12px Arial'],
    ],
    [
      'a box holding only other boxes or blank text does not count',
      '<div style="font: 30px Impact"> <span style="font: 10px Arial">x</span></div>',
      ['normal normal 10px Arial'],
    ],
  ])('%s', (_label, html, fonts) => {
    expect(textFonts(tree(html))).toEqual(fonts);
  });
});

describe('warmFonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lays out one hidden probe per task and leaves none behind', async () => {
    const added: HTMLElement[] = [];
    // Serves both as the observer's callback and for records drained by hand; `takeRecords`
    // empties the queue, so no probe is counted twice.
    const take = (records: MutationRecord[]) => records.forEach((r) => added.push(...([...r.addedNodes] as HTMLElement[])));
    const watch = new MutationObserver(take);
    watch.observe(document.body, { childList: true });
    let finished = false;
    void warmFonts(['normal 400 16px Roboto', 'normal 700 16px Arial']).then(() => {
      finished = true;
    });
    jest.advanceTimersToNextTimer();
    // The observer would report only in a microtask, so its records are pulled here to check the
    // first probe before the second timer runs.
    take(watch.takeRecords());
    expect(added.map((n) => n.style.fontFamily)).toEqual(['Roboto, sans-serif']);
    expect(document.body.children.length).toBe(0);
    jest.advanceTimersToNextTimer();
    // Two fonts take three timers: one for each probe, and a last one that finds no font left and
    // resolves the promise.
    jest.advanceTimersToNextTimer();
    // Lets the `then` callback run, which sets `finished`.
    await Promise.resolve();
    take(watch.takeRecords());
    watch.disconnect();
    expect(finished).toBe(true);
    expect(added.map((n) => n.style.fontFamily)).toEqual(['Roboto, sans-serif', 'Arial, sans-serif']);
    expect(added.every((n) => n.getAttribute('aria-hidden') === 'true' && n.style.visibility === 'hidden')).toBe(true);
    expect(document.body.children.length).toBe(0);
  });
});
