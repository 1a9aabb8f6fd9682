// The card format's published test vectors, made by the server's own signer with fixed test keys.
// `npm run card-vectors` (in server/) writes them to docs/card-format-vectors.json; a test checks the
// file is still exactly what the signer makes, so the document cannot drift from the code.
import { createHash, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { cardDigest, signList, type SignedList } from './no_longer_in_force';
import { signCardWith, type CardFacts, type KeyList, type PublishedKey } from './signing';

export const VECTORS_PATH = path.join(__dirname, '..', '..', '..', 'docs', 'card-format-vectors.json');

/** What a verifier concludes about one card text, before any standing is asked. */
export type Verdict = 'valid' | 'format' | 'unknown_key' | 'withdrawn_key' | 'signature' | 'expired';

export interface Vector {
  name: string;
  payload: string;
  expect: Verdict;
  /** For a card the signer made: the key and the facts it was given (before any shortening). */
  signed?: { kid: string; facts: CardFacts };
  /** For a card whose signature is genuine: the fields as the verifier reads them. */
  fields?: CardFacts & { nameShortened: boolean };
  /** Only in the list of cards no longer in force: valid by its signature, not in force by the list. */
  listed?: boolean;
}

export interface TestKey {
  kid: string;
  /** The 32-byte Ed25519 private key (the seed), hex. Published for testing only: never sign a card with it. */
  seed: string;
  /** Where the key list names it: among the keys, among the withdrawn, or nowhere. */
  inKeyList: 'keys' | 'withdrawn' | 'no';
}

export interface Vectors {
  about: string;
  today: string;
  testKeys: TestKey[];
  keyList: KeyList;
  cards: Vector[];
  noLongerInForce: { list: SignedList; issued: string };
}

const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex');
export const keyFromSeed = (seedHex: string): KeyObject =>
  createPrivateKey({ key: Buffer.concat([PKCS8_ED25519, Buffer.from(seedHex, 'hex')]), format: 'der', type: 'pkcs8' });
const seedOf = (kid: string): string =>
  createHash('sha256').update(`velmora card-format test key ${kid}`).digest('hex');
const publicX = (key: KeyObject): string => String(createPublicKey(key).export({ format: 'jwk' }).x);

const KEYS = [
  { kid: 'KT01', status: 'current', created: '2027-01-01 08:00:00' },
  { kid: 'KT00', status: 'retired', created: '2026-01-01 08:00:00', retired: '2027-01-01 08:00:00' },
] as const;
// Withdrawn: its cards are refused by its id, and its public key is no longer published.
const WITHDRAWN = 'KTW1';
const LONG_NAME = 'MARIA CRISTINA ESPERANZA DE LOS SANTOS VILLANUEVA SAMPLE EXTENSION NAME';
const LISTED = 'listed: genuine, but in the list of cards no longer in force';
// Signs cards but is in no key list: what a forger's own key looks like to a verifier.
const UNLISTED = 'KTX9';

const facts = (
  idNo: string,
  category: string,
  name: string,
  validFrom: string,
  validUntil: string,
  kid: string,
): CardFacts => ({ idNo, category, name, validFrom, validUntil, kid });

/** Replaces field `index` (0 = ID number ... 5 = key id) of a card text. */
function withField(payload: string, index: number, value: string): string {
  const parts = payload.slice('VLM1:'.length).split('/');
  parts[index] = value;
  return 'VLM1:' + parts.join('/');
}

const signatureOf = (payload: string): string => payload.slice('VLM1:'.length).split('/').slice(6).join('/');

export function makeVectors(): Vectors {
  const keyOf = (kid: string) => keyFromSeed(seedOf(kid));
  const sign = (f: CardFacts) => signCardWith(keyOf(f.kid), f);
  const cards: Vector[] = [];
  const signed = (name: string, f: CardFacts, expect: Verdict, extra: Partial<Vector> = {}): string => {
    const payload = sign(f);
    const read = payload.slice('VLM1:'.length).split('/');
    const fields = {
      idNo: f.idNo,
      category: f.category,
      name: read[2] ?? '',
      validFrom: f.validFrom,
      validUntil: f.validUntil,
      kid: f.kid,
    };
    cards.push({
      name,
      payload,
      expect,
      signed: { kid: f.kid, facts: f },
      ...(expect === 'valid' || expect === 'expired'
        ? { fields: { ...fields, nameShortened: fields.name.endsWith('*') } }
        : {}),
      ...extra,
    });
    return payload;
  };
  const tampered = (name: string, payload: string, expect: Verdict) => cards.push({ name, payload, expect });

  // Each card the signer makes: its name, ID number, category, name, valid from and until, key, and verdict.
  const SIGNED: [string, string, string, string, string, string, string, Verdict][] = [
    ['valid: PWD card', 'PWD-2027-000003', 'PWD', 'JUAN DELA CRUZ', '270105', '300105', 'KT01', 'valid'],
    ['valid: senior citizen card that does not expire', 'SC-2027-000012', 'SC', 'MARIA SANTOS', '270102', '', 'KT01', 'valid'],
    ['valid: signed with a retired key', 'SP-2026-000007', 'SP', 'ANA REYES', '261120', '271120', 'KT00', 'valid'],
    ['valid: a name outside ASCII is signed as UTF-8', 'PWD-2027-000004', 'PWD', 'JOSÉ PEÑA NIÑO', '270103', '300103', 'KT01', 'valid'],
    ['valid: a name too long for the code, shortened and marked', 'PWD-2027-000005', 'PWD', LONG_NAME, '270104', '300104', 'KT01', 'valid'],
    ['valid: the day before it expires', 'PWD-2024-000020', 'PWD', 'PEDRO BAUTISTA', '240106', '270106', 'KT01', 'valid'],
    ['expired: on its valid-until day', 'PWD-2024-000021', 'PWD', 'LUZ GARCIA', '240105', '270105', 'KT01', 'expired'],
    ['expired: years ago', 'SP-2022-000001', 'SP', 'ROSA LIM', '220301', '230301', 'KT00', 'expired'],
    ['unknown key: signed with a key no key list holds', 'PWD-2027-000006', 'PWD', 'JUAN DELA CRUZ', '270105', '300105', UNLISTED, 'unknown_key'],
    ['withdrawn key: signed with a key the office has withdrawn', 'PWD-2026-000009', 'PWD', 'CARLO MENDOZA', '260301', '290301', WITHDRAWN, 'withdrawn_key'],
    [LISTED, 'SC-2027-000001', 'SC', 'ELENA TORRES', '270101', '', 'KT01', 'valid'],
  ];
  const made = new Map(
    SIGNED.map(([name, idNo, category, person, from, until, kid, expect]) => [
      name,
      signed(name, facts(idNo, category, person, from, until, kid), expect, name === LISTED ? { listed: true } : {}),
    ]),
  );
  const madeAs = (name: string): string => made.get(name) ?? '';
  const pwd = madeAs('valid: PWD card');
  const long = madeAs('valid: a name too long for the code, shortened and marked');
  const listed = madeAs(LISTED);

  tampered('tampered: name changed', withField(pwd, 2, 'JUANA DELA CRUZ'), 'signature');
  tampered('tampered: ID number changed', withField(pwd, 0, 'PWD-2027-000004'), 'signature');
  tampered('tampered: category changed', withField(pwd, 1, 'SC'), 'signature');
  tampered('tampered: valid-from changed', withField(pwd, 3, '270106'), 'signature');
  tampered('tampered: valid-until extended', withField(pwd, 4, '350105'), 'signature');
  tampered('tampered: valid-until removed', withField(pwd, 4, ''), 'signature');
  tampered('tampered: key id changed to another listed key', withField(pwd, 5, 'KT00'), 'signature');
  tampered(
    'tampered: shortened name given back its full length',
    withField(long, 2, LONG_NAME),
    'signature',
  );
  tampered(
    'tampered: shortened name with its mark removed',
    withField(long, 2, (long.split('/')[2] ?? '').replace(/\*$/, '')),
    'signature',
  );
  const sig = signatureOf(pwd);
  const flipped = (sig[0] === '0' ? '1' : '0') + sig.slice(1);
  tampered('tampered: one signature character changed', pwd.slice(0, pwd.length - sig.length) + flipped, 'signature');
  tampered('format: signature cut short', pwd.slice(0, -3), 'format');
  tampered('format: a character outside base45 in the signature', pwd.slice(0, -1) + 'a', 'format');
  tampered('format: another layout version', 'VLM2:' + pwd.slice('VLM1:'.length), 'format');
  tampered('format: lower-case prefix', 'vlm1:' + pwd.slice('VLM1:'.length), 'format');
  tampered('format: a field missing', 'VLM1:PWD-2027-000003/PWD/JUAN DELA CRUZ/270105/KT01/' + sig, 'format');
  tampered('format: valid-from not six digits', withField(pwd, 3, '2701055'), 'format');
  tampered('format: the shortened mark inside the name', withField(pwd, 2, 'JUAN* DELA CRUZ'), 'format');
  tampered('format: an ID number outside printable ASCII', withField(pwd, 0, 'PWD-2027-00000３'), 'format');
  tampered('format: empty', '', 'format');
  tampered('format: a web address, not a card', 'https://example.org/VLM1:', 'format');

  const keyList: KeyList = {
    keys: KEYS.map(
      ({ kid, status, created, ...rest }): PublishedKey => ({ kid, alg: 'Ed25519', x: publicX(keyOf(kid)), status, created, ...rest }),
    ),
    withdrawn: [WITHDRAWN],
  };
  const issued = new Date('2027-01-03T09:30:00Z');
  return {
    about:
      'Test vectors of the Velmora card format (docs/card-format.md). The test keys are public: a verifier must never hold them in its key list in service.',
    today: '2027-01-05',
    testKeys: [
      ...KEYS.map((k) => ({ kid: k.kid, seed: seedOf(k.kid), inKeyList: 'keys' as const })),
      { kid: WITHDRAWN, seed: seedOf(WITHDRAWN), inKeyList: 'withdrawn' },
      { kid: UNLISTED, seed: seedOf(UNLISTED), inKeyList: 'no' },
    ],
    keyList,
    cards,
    noLongerInForce: {
      list: signList(keyOf('KT01'), 'KT01', issued, [cardDigest(listed)]),
      issued: issued.toISOString(),
    },
  };
}

if (require.main === module) {
  fs.writeFileSync(VECTORS_PATH, JSON.stringify(makeVectors(), null, 2) + '\n');
  console.log(`Wrote ${VECTORS_PATH}`);
}
