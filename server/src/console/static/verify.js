// Reads a card's QR code and checks its signature here, against the office's published keys, so a
// counter without a connection can still tell an edited card from a real one.
(function () {
  'use strict';
  // This and FIELDS must equal PAYLOAD_PREFIX and FIELD_COUNT in signing.ts, because the signed
  // text is rebuilt from them.
  let PREFIX = 'VLM1:';
  let FIELDS = 6;
  let KEYS_URL = '/.well-known/velmora-keys.json';
  let KEYS_STORE = 'velmora-keys';
  // A character's position is its value as a digit. The set holds "/", which is also the field
  // separator, so parse has to allow for it.
  let ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
  let CATEGORY = { PWD: 'Person with disability', SC: 'Senior citizen', SP: 'Solo parent' };
  // The keys are the answers cardStatus can give; standingOf treats a status not listed here as no
  // answer.
  let STANDING = {
    active: ['Active', 'The office holds this ID as approved and in force.'],
    revoked: ['Revoked', 'The office has withdrawn this ID.'],
    deceased: ['Revoked', 'The office has recorded the holder as deceased.'],
    renewed: ['Renewed', 'A newer card has been issued for this ID; ask for the current one.'],
    expired: ['Expired', 'This ID is past its validity.'],
    unknown: ['Not on record', 'The office has no ID with this number.']
  };

  let el = function (id) { return document.getElementById(id); };

  // Three characters make two bytes and a final pair makes one, lowest digit first: "BB8" is 11 +
  // 11 * 45 + 8 * 2025 = 16706, the bytes 0x41 and 0x42. Malformed text gives null.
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
        // Three characters can reach 91124, more than two bytes hold; the pair below can reach
        // 2024, more than one byte holds.
        if (n > 0xffff) return null;
        out.push(n >> 8, n & 0xff);
      } else {
        if (n > 0xff) return null;
        out.push(n);
      }
    }
    return new Uint8Array(out);
  }

  // Turns base64url into the padded alphabet atob reads; a 32-byte key comes as 43 characters and
  // gets one "=".
  function base64UrlBytes(text) {
    let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4) b64 += '=';
    let bin = atob(b64);
    let out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }

  function parse(text) {
    if (text.indexOf(PREFIX) !== 0) return null;
    let parts = text.slice(PREFIX.length).split('/');
    if (parts.length < FIELDS + 1) return null;
    let facts = { idNo: parts[0], category: parts[1], name: parts[2], validFrom: parts[3], validUntil: parts[4], kid: parts[5] };
    // The signature may itself contain "/", so everything after the sixth field is joined again
    // before decoding.
    let signature = base45Decode(parts.slice(FIELDS).join('/'));
    if (!signature || signature.length !== 64) return null;
    // Must match signedPart in signing.ts byte for byte, closing "/" included, or genuine cards
    // fail.
    let signed = PREFIX + parts.slice(0, FIELDS).join('/') + '/';
    return { facts: facts, signature: signature, signed: new TextEncoder().encode(signed) };
  }

  // "270315" becomes "2027-03-15"; text that is not six digits becomes empty.
  function readDate(compact) {
    if (!/^\d{6}$/.test(compact)) return '';
    return '20' + compact.slice(0, 2) + '-' + compact.slice(2, 4) + '-' + compact.slice(4, 6);
  }

  // Asks the office first and falls back on the keys saved by an earlier visit, or on none.
  // `online` tells check which it got, for its wording and for whether to ask about the ID's
  // standing.
  async function loadKeys() {
    try {
      let reply = await fetch(KEYS_URL, { cache: 'no-store' });
      if (!reply.ok) throw new Error('keys ' + reply.status);
      let body = await reply.json();
      if (!body || !Array.isArray(body.keys)) throw new Error('keys shape');
      // Has its own try so that a storage error does not reach the outer catch and throw away the
      // keys just fetched.
      try { localStorage.setItem(KEYS_STORE, JSON.stringify(body.keys)); } catch { /* private mode */ }
      return { keys: body.keys, online: true };
    } catch {
      let saved = null;
      try { saved = JSON.parse(localStorage.getItem(KEYS_STORE) || 'null'); } catch { saved = null; }
      return { keys: Array.isArray(saved) ? saved : [], online: false };
    }
  }

  async function standingOf(facts) {
    // The issue date goes along because the server compares it with the record to tell a replaced
    // card from the current one.
    let q = new URLSearchParams({ category: facts.category, id: facts.idNo, from: facts.validFrom });
    try {
      let reply = await fetch('/verify/status?' + q.toString(), { cache: 'no-store' });
      if (!reply.ok) return null;
      let body = await reply.json();
      return body && typeof body.status === 'string' && STANDING[body.status] ? body.status : null;
    } catch {
      return null;
    }
  }

  // Card text is written with textContent, never as HTML: it can come from any QR code, and is
  // shown even when the signature fails.
  function show(valid, reason, facts, standing, note) {
    let box = el('result');
    box.hidden = false;
    box.className = 'result ' + (valid ? 'valid' : 'invalid');
    el('verdict').textContent = valid ? 'Valid' : 'Not valid';
    el('reason').textContent = reason;
    let details = el('details');
    details.textContent = '';
    if (facts) {
      [['Name', facts.name], ['ID number', facts.idNo], ['Category', CATEGORY[facts.category] || facts.category],
        ['Valid from', readDate(facts.validFrom)], ['Valid until', facts.validUntil ? readDate(facts.validUntil) : 'Does not expire']]
        .forEach(function (pair) {
          let div = document.createElement('div');
          let dt = document.createElement('dt');
          let dd = document.createElement('dd');
          dt.textContent = pair[0];
          dd.textContent = pair[1];
          div.appendChild(dt);
          div.appendChild(dd);
          details.appendChild(div);
        });
    }
    el('standing').textContent = standing || '';
    el('standing-note').textContent = note || '';
    el('verdict').focus();
  }

  // The checks run from shape to key, signature, date and standing, and the first to fail gives
  // the verdict.
  async function check(text) {
    let card = parse(text);
    if (!card) return show(false, 'This is not a Velmora ID code, or part of it is missing.', null);
    let loaded = await loadKeys();
    let key = loaded.keys.filter(function (k) { return k && k.kid === card.facts.kid; })[0];
    if (!key) {
      return show(false, loaded.online
        ? 'This card was signed with a key the office does not know. It is not a Velmora ID.'
        : 'This card was signed with a key this device has not seen, and the office cannot be reached to fetch it.', card.facts);
    }
    // Browsers offer crypto.subtle only in a secure context, hence the advice about https.
    if (!window.crypto || !crypto.subtle) return show(false, 'This browser cannot check signatures. Open the page over https.', card.facts);
    let good = false;
    try {
      let publicKey = await crypto.subtle.importKey('raw', base64UrlBytes(key.x), { name: 'Ed25519' }, false, ['verify']);
      good = await crypto.subtle.verify({ name: 'Ed25519' }, publicKey, card.signature, card.signed);
    } catch {
      return show(false, 'This browser cannot check Ed25519 signatures. Use a current browser.', card.facts);
    }
    if (!good) return show(false, 'The card has been altered: its details do not match the office signature.', card.facts);
    // yyMMdd strings sort in date order, so they compare as text. The day is taken in UTC, as in
    // cardFacts, and a card ending today already counts as expired.
    let today = new Date().toISOString().slice(2, 10).replace(/-/g, '');
    if (card.facts.validUntil && card.facts.validUntil <= today) {
      return show(false, 'The signature is genuine, but this card expired on ' + readDate(card.facts.validUntil) + '.', card.facts, 'Expired', '');
    }
    let status = loaded.online ? await standingOf(card.facts) : null;
    if (!status) {
      return show(true, 'The office signature is genuine.', card.facts, '', 'Only the signature was checked: the office could not be reached to say whether the ID is still in force.');
    }
    let standing = STANDING[status];
    return show(true, 'The office signature is genuine.', card.facts, standing[0], standing[1]);
  }

  function decodeImage(source, width, height) {
    // A 4000 by 3000 photo is scaled by 0.4 to 1600 by 1200; smaller pictures keep their size.
    let canvas = document.createElement('canvas');
    // Large photos are scaled down: the decoder needs only a few pixels a module.
    let scale = Math.min(1, 1600 / Math.max(width, height));
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    let g = canvas.getContext('2d', { willReadFrequently: true });
    g.drawImage(source, 0, 0, canvas.width, canvas.height);
    let pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    return window.jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  }

  el('photo').addEventListener('change', async function (event) {
    let file = event.target.files && event.target.files[0];
    if (!file) return;
    try {
      let bitmap = await createImageBitmap(file);
      let code = decodeImage(bitmap, bitmap.width, bitmap.height);
      if (!code) return show(false, 'No QR code could be read in this photo. Try again with the code flat, sharp and filling more of the picture.', null);
      await check(code.data);
    } catch {
      show(false, 'This file could not be read as a picture.', null);
    } finally {
      // Cleared so that choosing the same file again still fires a change event.
      event.target.value = '';
    }
  });

  let scan = el('scan');
  let video = el('camera');
  let stream = null;
  function stopCamera() {
    if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
    // A null stream is also what ends the frame loop.
    stream = null;
    video.hidden = true;
    scan.textContent = 'Scan with the camera';
  }
  function frame() {
    if (!stream) return;
    // From state 2 on, the video has a current picture to draw.
    if (video.readyState >= 2) {
      let code = decodeImage(video, video.videoWidth, video.videoHeight);
      if (code) {
        // Stopped before the check, so the loop ends and the same code is not read again.
        stopCamera();
        check(code.data);
        return;
      }
    }
    requestAnimationFrame(frame);
  }
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    scan.hidden = false;
    scan.addEventListener('click', async function () {
      // The one button both starts and stops the camera.
      if (stream) return stopCamera();
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch {
        return show(false, 'The camera could not be opened. Allow it, or pick a photo instead.', null);
      }
      video.srcObject = stream;
      video.hidden = false;
      scan.textContent = 'Stop the camera';
      await video.play();
      requestAnimationFrame(frame);
    });
  }
  // Lets show move the focus to the verdict without adding it to the tab order.
  el('verdict').setAttribute('tabindex', '-1');
})();
