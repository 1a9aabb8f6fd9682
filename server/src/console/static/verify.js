// Reads a card's QR code and checks its signature here, against the office's published keys, so a
// counter without a connection can still tell an edited card from a real one.
(function () {
  'use strict';
  let PREFIX = 'VLM1:';
  let FIELDS = 6;
  let KEYS_URL = '/.well-known/velmora-keys.json';
  let KEYS_STORE = 'velmora-keys';
  let ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
  let CATEGORY = { PWD: 'Person with disability', SC: 'Senior citizen', SP: 'Solo parent' };
  // What each standing the office answers makes of a card whose signature is genuine.
  let STANDING = {
    active: { valid: true, standing: 'Active', reason: 'The office signature is genuine, and the office holds this ID as approved and in force.' },
    revoked: { standing: 'Revoked', reason: 'The office has withdrawn this ID.' },
    deceased: { standing: 'Deceased', reason: 'The office has recorded the holder as deceased.' },
    renewed: { standing: 'Renewed', reason: 'A newer card has been issued for this ID; ask for the current one.' },
    expired: { standing: 'Expired', reason: 'This ID is past its validity.' },
    unknown: { standing: 'Not on record', reason: 'The office has no ID with this number.' }
  };
  // A card check must not tell a stranger that someone died: off the staff page both read alike.
  let NO_LONGER = { standing: 'No longer in force', reason: 'This card is no longer in force.' };
  let UNCHECKED = 'Signature genuine \u2013 standing not checked';

  let el = function (id) { return document.getElementById(id); };
  let box = el('result');
  let forStaff = box.getAttribute('data-audience') === 'staff';
  let STATUS_URL = box.getAttribute('data-status-url') || '/verify/status';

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

  function parse(text) {
    if (text.indexOf(PREFIX) !== 0) return null;
    let parts = text.slice(PREFIX.length).split('/');
    if (parts.length < FIELDS + 1) return null;
    let facts = { idNo: parts[0], category: parts[1], name: parts[2], validFrom: parts[3], validUntil: parts[4], kid: parts[5] };
    let signature = base45Decode(parts.slice(FIELDS).join('/'));
    if (!signature || signature.length !== 64) return null;
    let signed = PREFIX + parts.slice(0, FIELDS).join('/') + '/';
    return { facts: facts, signature: signature, signed: new TextEncoder().encode(signed) };
  }

  function readDate(compact) {
    if (!/^\d{6}$/.test(compact)) return '';
    return '20' + compact.slice(0, 2) + '-' + compact.slice(2, 4) + '-' + compact.slice(4, 6);
  }

  async function loadKeys() {
    try {
      let reply = await fetch(KEYS_URL, { cache: 'no-store' });
      if (!reply.ok) throw new Error('keys ' + reply.status);
      let body = await reply.json();
      if (!body || !Array.isArray(body.keys)) throw new Error('keys shape');
      let withdrawn = Array.isArray(body.withdrawn) ? body.withdrawn : [];
      try { localStorage.setItem(KEYS_STORE, JSON.stringify({ keys: body.keys, withdrawn: withdrawn })); } catch { /* private mode */ }
      return { keys: body.keys, withdrawn: withdrawn, online: true };
    } catch {
      let saved = null;
      try { saved = JSON.parse(localStorage.getItem(KEYS_STORE) || 'null'); } catch { saved = null; }
      let ok = saved && Array.isArray(saved.keys);
      return { keys: ok ? saved.keys : [], withdrawn: ok && Array.isArray(saved.withdrawn) ? saved.withdrawn : [], online: false };
    }
  }

  async function standingOf(facts) {
    let q = new URLSearchParams({ category: facts.category, id: facts.idNo, from: facts.validFrom });
    try {
      let reply = await fetch(STATUS_URL + '?' + q.toString(), { cache: 'no-store', redirect: 'error' });
      if (!reply.ok) return null;
      let body = await reply.json();
      return body && typeof body.status === 'string' && STANDING[body.status] ? body.status : null;
    } catch {
      return null;
    }
  }

  // kind: 'valid' (green), 'invalid' (red) or 'unchecked' (amber); the headline says it in words too.
  function show(kind, reason, facts, standing) {
    box.hidden = false;
    box.className = 'result ' + kind;
    el('verdict').textContent = kind === 'valid' ? 'Valid' : kind === 'unchecked' ? UNCHECKED : 'Not valid';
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
    el('standing').textContent = standing ? 'Standing: ' + standing : '';
    el('verdict').focus();
    box.scrollIntoView({ block: 'start' });
  }

  async function check(text) {
    let card = parse(text);
    if (!card) return show('invalid', 'This is not a Velmora ID code, or part of it is missing.', null);
    let loaded = await loadKeys();
    if (loaded.withdrawn.indexOf(card.facts.kid) >= 0) {
      return show('invalid', 'This card was signed with a key the office has withdrawn, so it no longer proves anything. Ask the holder for a new card.', card.facts);
    }
    let key = loaded.keys.filter(function (k) { return k && k.kid === card.facts.kid; })[0];
    if (!key) {
      return show('invalid', loaded.online
        ? 'This card was signed with a key the office does not know. It is not a Velmora ID.'
        : 'This card was signed with a key this device has not seen, and the office cannot be reached to fetch it.', card.facts);
    }
    if (!window.crypto || !crypto.subtle) return show('invalid', 'This browser cannot check signatures. Open the page over https.', card.facts);
    let good = false;
    try {
      let publicKey = await crypto.subtle.importKey('raw', base64UrlBytes(key.x), { name: 'Ed25519' }, false, ['verify']);
      good = await crypto.subtle.verify({ name: 'Ed25519' }, publicKey, card.signature, card.signed);
    } catch {
      return show('invalid', 'This browser cannot check Ed25519 signatures. Use a current browser.', card.facts);
    }
    if (!good) return show('invalid', 'The card has been altered: its details do not match the office signature.', card.facts);
    let today = new Date().toISOString().slice(2, 10).replace(/-/g, '');
    if (card.facts.validUntil && card.facts.validUntil <= today) {
      return show('invalid', 'The signature is genuine, but this card expired on ' + readDate(card.facts.validUntil) + '.', card.facts, 'Expired');
    }
    let status = loaded.online ? await standingOf(card.facts) : null;
    if (!status) {
      return show('unchecked', 'The office could not be reached to say whether this ID is still in force.', card.facts);
    }
    let standing = !forStaff && (status === 'revoked' || status === 'deceased') ? NO_LONGER : STANDING[status];
    return show(standing.valid ? 'valid' : 'invalid', standing.reason, card.facts, standing.standing);
  }

  function decodeImage(source, width, height) {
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
      if (!code) return show('invalid', 'No QR code could be read in this photo. Try again with the code flat, sharp and filling more of the picture.', null);
      await check(code.data);
    } catch {
      show('invalid', 'This file could not be read as a picture.', null);
    } finally {
      event.target.value = '';
    }
  });

  let scan = el('scan');
  let video = el('camera');
  let stream = null;
  function stopCamera() {
    if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
    stream = null;
    video.hidden = true;
    scan.textContent = 'Scan with the camera';
  }
  function frame() {
    if (!stream) return;
    if (video.readyState >= 2) {
      let code = decodeImage(video, video.videoWidth, video.videoHeight);
      if (code) {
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
      if (stream) return stopCamera();
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch {
        return show('invalid', 'The camera could not be opened. Allow it, or pick a photo instead.', null);
      }
      video.srcObject = stream;
      video.hidden = false;
      scan.textContent = 'Stop the camera';
      await video.play();
      requestAnimationFrame(frame);
    });
  }
  el('verdict').setAttribute('tabindex', '-1');
})();
