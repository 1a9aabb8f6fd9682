// The card format's checks (docs/card-format.md), in the browser: reads a card's QR text, checks it
// against a key list, and reads a signed list of cards no longer in force. Needs no network, so the
// verify page can use it offline.
(function () {
  'use strict';
  let PREFIX = 'VLM1:';
  let LIST_HEAD = /^VLMX1 ([0-9A-Z]{1,8}) (\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ)$/;
  let FIELDS = 6;
  let SHORTENED_MARK = '*';
  let ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

  function base45Decode(text) {
    let out = [];
    for (let i = 0; i < text.length; i += 3) {
      let chunk = text.slice(i, i + 3);
      if (chunk.length === 1) return null;
      let n = 0;
      for (let k = chunk.length - 1; k >= 0; k--) {
        let d = ALPHABET.indexOf(chunk[k]);
        if (d < 0) return null;
        n = n * 45 + d;
      }
      if (chunk.length === 3) {
        if (n > 0xffff) return null;
        out.push(n >> 8, n & 0xff);
      } else {
        if (n > 0xff) return null;
        out.push(n);
      }
    }
    return new Uint8Array(out);
  }

  function base64UrlBytes(text) {
    let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4) b64 += '=';
    let bin = atob(b64);
    let out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }

  function bytesBase64Url(bytes) {
    let bin = '';
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
    return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  }

  function wellFormed(f) {
    return /^[\x21-\x2e\x30-\x7e]+$/.test(f.idNo) && /^[A-Z]{2,3}$/.test(f.category) && /^[^*]*\*?$/.test(f.name) &&
      /^\d{6}$/.test(f.validFrom) &&
      /^(\d{6})?$/.test(f.validUntil) && /^[0-9A-Z]{1,8}$/.test(f.kid);
  }

  /** The card's fields, signature and signed bytes, or null when the text is not a card of this format. */
  function parse(text) {
    if (typeof text !== 'string' || text.indexOf(PREFIX) !== 0) return null;
    let parts = text.slice(PREFIX.length).split('/');
    if (parts.length < FIELDS + 1) return null;
    let facts = { idNo: parts[0], category: parts[1], name: parts[2], validFrom: parts[3], validUntil: parts[4], kid: parts[5] };
    if (!wellFormed(facts)) return null;
    let signature = base45Decode(parts.slice(FIELDS).join('/'));
    if (!signature || signature.length !== 64) return null;
    let signed = PREFIX + parts.slice(0, FIELDS).join('/') + '/';
    return { facts: facts, signature: signature, signed: new TextEncoder().encode(signed) };
  }

  // keyList: the office's key list as /.well-known/velmora-keys.json serves it, { keys, withdrawn }.
  function findKey(keyList, kid) {
    let keys = keyList && Array.isArray(keyList.keys) ? keyList.keys : [];
    return keys.filter(function (k) { return k && k.kid === kid && typeof k.x === 'string'; })[0] || null;
  }

  function isWithdrawn(keyList, kid) {
    return !!keyList && Array.isArray(keyList.withdrawn) && keyList.withdrawn.indexOf(kid) >= 0;
  }

  // Throws when the browser has no Ed25519 in WebCrypto: the caller says so instead of a verdict.
  async function verifySignature(key, signature, bytes) {
    let publicKey = await crypto.subtle.importKey('raw', base64UrlBytes(key.x), { name: 'Ed25519' }, false, ['verify']);
    return crypto.subtle.verify({ name: 'Ed25519' }, publicKey, signature, bytes);
  }

  /** yyMMdd of a day, in UTC as the office signs it. */
  function compactDay(date) {
    return date.toISOString().slice(2, 10).replace(/-/g, '');
  }

  /**
   * The verdict from the card text alone, in the document's order: format, key not withdrawn, key
   * known, signature, expiry. `today` is a Date.
   */
  async function verdict(text, keyList, today) {
    let card = parse(text);
    if (!card) return { verdict: 'format' };
    if (isWithdrawn(keyList, card.facts.kid)) return { verdict: 'withdrawn_key', facts: card.facts };
    let key = findKey(keyList, card.facts.kid);
    if (!key) return { verdict: 'unknown_key', facts: card.facts };
    if (!(await verifySignature(key, card.signature, card.signed))) return { verdict: 'signature', facts: card.facts };
    let expired = card.facts.validUntil !== '' && card.facts.validUntil <= compactDay(today);
    return {
      verdict: expired ? 'expired' : 'valid',
      facts: card.facts,
      nameShortened: card.facts.name.slice(-1) === SHORTENED_MARK
    };
  }

  /** How a card is named in the list: the first 16 bytes of the SHA-256 of its whole text, base64url. */
  async function digest(text) {
    let hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return bytesBase64Url(new Uint8Array(hash).slice(0, 16));
  }

  /** The list's date and cards once its signature checks out; null for a list that cannot be trusted. */
  async function readList(list, keyList) {
    if (!list || typeof list.text !== 'string' || typeof list.signature !== 'string') return null;
    let lines = list.text.split('\n');
    let head = LIST_HEAD.exec(lines[0]);
    let signature = base45Decode(list.signature);
    if (!head || lines[lines.length - 1] !== '' || !signature || signature.length !== 64) return null;
    let digests = lines.slice(1, -1);
    if (!digests.every(function (d) { return /^[A-Za-z0-9_-]{22}$/.test(d); })) return null;
    let key = isWithdrawn(keyList, head[1]) ? null : findKey(keyList, head[1]);
    if (!key) return null;
    if (!(await verifySignature(key, signature, new TextEncoder().encode(list.text)))) return null;
    return { issued: new Date(head[2]), digests: digests };
  }

  window.VelmoraCard = { parse: parse, verdict: verdict, digest: digest, readList: readList, SHORTENED_MARK: SHORTENED_MARK };
})();
