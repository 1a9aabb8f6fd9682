/*
 * Holds the published card vectors, the signer and the checker to one another. The vectors file is
 * read once and serves as the expected result throughout: it must equal what makeVectors builds
 * now, its signed cards must come out of the signer unchanged, and each card and list in it must
 * get the verdict it documents. Verdicts are taken on the day the file names, not on the day the
 * tests run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { keyFromSeed, makeVectors, VECTORS_PATH, type Vectors } from '../src/console/card_vectors';
import { cardDigest, checkList } from '../src/console/no_longer_in_force';
import { putSecret } from '../src/db/secrets';
import { cardVerdict, isShortened, publishedKeys, signCard, signCardWith } from '../src/console/signing';
import { suiteServer } from './helpers';

const published = JSON.parse(fs.readFileSync(VECTORS_PATH, 'utf8')) as Vectors;
const keyList = published.keyList;
const today = new Date(`${published.today}T12:00:00Z`);
/**
 * A kid without a test key fails here by name, rather than later as a signature that doesn't
 * match.
 */
const seedOf = (kid: string): string => {
  const key = published.testKeys.find((k) => k.kid === kid);
  assert.ok(key, `no test key ${kid}`);
  return key.seed;
};

describe('the published card format vectors', () => {
  const s = suiteServer();

  it('are exactly what the signer makes today', () => {
    assert.deepEqual(
      makeVectors(),
      published,
      'docs/card-format-vectors.json is stale: run npm run card-vectors in server/',
    );
  });

  it('every signed vector comes out of the signer byte for byte, through the key store as in service', async () => {
    // The server's own key store, holding the test keys, as `keys rotate` leaves it.
    const listed = keyList.keys;
    // The index holds only the ids and dates of the keys and says which is current. The private
    // keys are stored one by one under signing-key: and the kid, as PKCS8 PEM text. Retired is
    // left out where it is not set.
    await putSecret(
      s.ctx.db,
      'signing-index',
      JSON.stringify({
        current: 'KT01',
        keys: listed.map((k) => ({ kid: k.kid, created: k.created, ...(k.retired ? { retired: k.retired } : {}) })),
      }),
    );
    for (const k of published.testKeys) {
      await putSecret(s.ctx.db, `signing-key:${k.kid}`, String(keyFromSeed(k.seed).export({ format: 'pem', type: 'pkcs8' })));
    }
    const signed = published.cards.filter((c) => c.signed);
    assert.ok(signed.length >= 8);
    for (const c of signed) {
      const { kid, facts } = c.signed ?? assert.fail();
      assert.equal(signCardWith(keyFromSeed(seedOf(kid)), facts), c.payload, c.name);
      // Some vectors may be signed with a key that is not in the published list. The index doesn't
      // name such a key, so those cards are checked with the seed alone.
      if (listed.some((k) => k.kid === kid))
        assert.equal(await signCard(s.ctx, facts), c.payload, `${c.name}, from the key store`);
    }
    // The key list the server publishes has the document's shape and the test keys' values.
    assert.deepEqual(await publishedKeys(s.ctx), listed);
  });

  it("every vector gets the server checker's documented verdict and fields", () => {
    const kinds = new Set(published.cards.map((c) => c.expect));
    // The whole set is compared, so a verdict that no vector produces any more, or a new one,
    // fails here.
    assert.deepEqual([...kinds].sort(), ['expired', 'format', 'signature', 'unknown_key', 'valid', 'withdrawn_key']);
    for (const c of published.cards) {
      const got = cardVerdict(c.payload, keyList, today);
      assert.equal(got.verdict, c.expect, c.name);
      if (c.fields) {
        assert.ok('facts' in got, c.name);
        // nameShortened is not a fact on the card. It is worked out from the facts by isShortened,
        // so it is split off before the facts are compared.
        const { nameShortened, ...fields } = c.fields;
        assert.deepEqual(got.facts, fields, c.name);
        assert.equal(isShortened(got.facts), nameShortened, c.name);
      }
    }
    assert.ok(
      published.cards.some((c) => c.fields?.nameShortened),
      'a shortened name is among the vectors',
    );
  });

  it('the list of cards no longer in force checks out and names exactly the listed card', () => {
    const check = checkList(published.noLongerInForce.list, keyList);
    assert.ok(check.ok);
    assert.equal(check.issued.toISOString(), published.noLongerInForce.issued);
    // This works both ways: a listed card must be found by its digest, and one that is not listed
    // must be absent. A card without the listed field counts as not listed.
    for (const c of published.cards) assert.equal(check.digests.has(cardDigest(c.payload)), c.listed === true, c.name);

    const { text, signature } = published.noLongerInForce.list;
    const cases: [string, typeof published.noLongerInForce.list, string][] = [
      ['a card taken off the list', { text: text.replace(/\n[^\n]+\n$/, '\n'), signature }, 'signature'],
      ['its date moved on', { text: text.replace('2027-01-03', '2027-01-05'), signature }, 'signature'],
      ['signed by a key nobody lists', { text: text.replace('KT01', 'KTX9'), signature }, 'unknown_key'],
      ['signed by a withdrawn key', { text: text.replace('KT01', 'KTW1'), signature }, 'withdrawn_key'],
      ['its last line not ended', { text: text.slice(0, -1), signature }, 'format'],
      ['no signature', { text, signature: '' }, 'format'],
    ];
    // A swapped key id also spoils the signature, yet unknown_key and withdrawn_key are expected.
    // The checker therefore has to look at the key before it verifies the signature.
    for (const [name, list, reason] of cases) {
      const got = checkList(list, keyList);
      assert.equal(got.ok ? 'ok' : got.reason, reason, name);
    }
  });
});
