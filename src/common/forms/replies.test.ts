/*
 * Checks how a server reply becomes a success, a refusal or an exception, and how a form tells
 * whether its entries differ from a baseline. Made-up replies go through `replyOutcome` with a
 * table from `updateReply` or with the application table, so no request is sent. A refusal comes
 * back as a value with its message, while a body that lacks what the table demands throws. The
 * last group calls `changedFrom` and the form reducer on plain values, without rendering a form.
 */
import { emptyValues, type FormValues } from '../records/form_values';
import { changedFrom, formReducer, initialFormState } from './form_state';
import { APPLICATION_REPLY, replyOutcome, updateReply } from './replies';

// A form's start as the kit sees it: one choice set in advance and two ticks off.
const startValues = (): FormValues => ({
  ...emptyValues,
  choices: { barangay: 'Alpha' },
  flags: { congenital: false, acquired: false },
});

/**
 * The content type stays JSON even for HTML bodies, so cases differ only in status and text.
 */
const reply = (status: number, text: string) => ({ status, contentType: 'application/json', text });
type UpdateRule = Parameters<typeof updateReply>[0];
const DECODED: UpdateRule = { decode: true, successText: 'Saved', successFromReply: true };
const RAW: UpdateRule = { decode: false, successText: 'Saved', successFromReply: false };
/**
 * The user id is dropped from the outcome: update tables take it from the stored id, which is not
 * passed here.
 */
const updateOutcome = (r: ReturnType<typeof reply>, rule: UpdateRule) => {
  const outcome = replyOutcome(r, updateReply(rule));
  return { ok: outcome.ok, message: outcome.message };
};

describe('update replies', () => {
  it.each<[string, UpdateRule, number, string, { ok: boolean; message: string }]>([
    ['a text message', DECODED, 200, '{"message":"Done"}', { ok: true, message: 'Done' }],
    ['a number as message', DECODED, 200, '{"message":7}', { ok: true, message: '7' }],
    ['an empty message', DECODED, 200, '{"message":""}', { ok: true, message: 'Saved' }],
    ['a null message', DECODED, 200, '{"message":null}', { ok: true, message: 'Saved' }],
    ['JSON that is no object', DECODED, 200, '[1]', { ok: true, message: 'Saved' }],
    [
      'the message ignored where the form names its own',
      { ...DECODED, successFromReply: false },
      200,
      '{"message":"x"}',
      { ok: true, message: 'Saved' },
    ],
    ['an error text', DECODED, 400, '{"error":"Bad date"}', { ok: false, message: 'Failed: Bad date' }],
    ['no error: the whole body', DECODED, 500, '{"message":"x"}', { ok: false, message: 'Failed: {"message":"x"}' }],
    ['a null error: the whole body', DECODED, 500, '{"error":null}', { ok: false, message: 'Failed: {"error":null}' }],
    ['never decoded: the body on failure', RAW, 500, '{"error":"x"}', { ok: false, message: 'Failed: {"error":"x"}' }],
    ['never decoded: any 200 is success', RAW, 200, '<html>', { ok: true, message: 'Saved' }],
  ])('%s', (_name, rule, status, body, expected) => {
    // An empty or null `message` counts as none and falls back to the rule's text; a null `error`
    // likewise falls back to the raw body.
    expect(updateOutcome(reply(status, body), rule)).toEqual(expected);
  });

  it.each([200, 500])('a body that is not JSON throws when decoded, whatever the status (%p)', (status) => {
    // Decoding comes before the status check, so even a 500 throws here instead of returning a
    // refusal.
    expect(() => updateOutcome(reply(status, '<html>'), DECODED)).toThrow(SyntaxError);
  });
});

describe('application reply', () => {
  it.each([
    ['{"user_id":57}', 57],
    ['{"user_id":"57"}', 57],
    ['{"user_id":"57","status":"error"}', 57],
  ])('%s opens the viewer for %p', (text, id) => {
    // The id may be a number or its digits as text. In the last case the body's own `status`
    // changes nothing, since only the HTTP status is judged.
    expect(replyOutcome(reply(200, text), APPLICATION_REPLY)).toEqual({
      ok: true,
      message: 'Form submitted successfully. Please wait for your approval. Thank you!',
      userId: id,
    });
  });

  it.each(['{}', '{"user_id":null}', '{"user_id":"5x"}', '{"user_id":5.5}', '[1]', 'null', '<html>'])(
    '%s throws',
    (text) => {
      // The bodies fail at different points: `<html>` while parsing, `null` for not being an
      // object, `5x` and 5.5 for not being whole numbers. The errors differ, so no message is
      // matched.
      expect(() => replyOutcome(reply(200, text), APPLICATION_REPLY)).toThrow();
    },
  );

  it('any other status fails with the status and the raw body, without decoding it', () => {
    // This table decodes only a 200, so the HTML body reaches the message untouched instead of
    // throwing.
    expect(replyOutcome(reply(500, '<b>down</b>'), APPLICATION_REPLY)).toEqual({
      ok: false,
      message: 'Failed to submit form. [500] <b>down</b>',
    });
  });
});

describe('changed since loading or saving', () => {
  // The empty `middle_name` is there on purpose: a case below leaves the key out and must still
  // count as unchanged.
  const loaded: FormValues = { ...startValues(), texts: { first_name: 'Ana', middle_name: '' } };
  const photo = { uri: 'blob:1', fileName: 'me.jpg' };

  it.each<[string, FormValues, FormValues, boolean]>([
    ['as loaded', loaded, loaded, false],
    ['an absent text equals an empty one', { ...loaded, texts: { first_name: 'Ana' } }, loaded, false],
    ['a changed text', { ...loaded, texts: { first_name: 'Anna' } }, loaded, true],
    ['a newly picked image', { ...loaded, images: { photo_id: photo } }, loaded, true],
    [
      'an image that was saved',
      { ...loaded, images: { photo_id: photo } },
      { ...loaded, images: { photo_id: photo } },
      false,
    ],
    [
      'an image picked again after saving',
      { ...loaded, images: { photo_id: { uri: 'blob:2', fileName: 'me2.jpg' } } },
      { ...loaded, images: { photo_id: photo } },
      true,
    ],
  ])('%s: %p', (_name, values, baseline, changed) => {
    // Images are compared with the baseline, not with an empty slot: the saved `blob:1` is no
    // change, but `blob:2` in its place is.
    expect(changedFrom(values, baseline)).toBe(changed);
  });

  it('a reload that keeps the images replaces every other entry', () => {
    // The photo is picked first, then a record without images is loaded over it, so the photo can
    // only survive through `keepImages`.
    const state = formReducer(formReducer(initialFormState(loaded), { type: 'image', key: 'photo_id', value: photo }), {
      type: 'load',
      values: { ...loaded, texts: { first_name: 'Server' } },
      keepImages: true,
    });
    expect([state.values.texts.first_name, state.values.images.photo_id]).toEqual(['Server', photo]);
    // Without `keepImages` the loaded values replace the images too, and the picked photo is gone.
    const plain = formReducer(state, { type: 'load', values: loaded });
    expect(plain.values.images).toEqual({});
  });
});
