// Reads a card's QR code and checks its signature here (card_check.js), against the office's published
// keys, so a counter without a connection can still tell an edited card from a real one; offline, the
// office's signed list of cards no longer in force, kept from the last visit, stands in for the lookup.
(function () {
  'use strict';
  let KEYS_URL = '/.well-known/velmora-keys.json';
  let KEYS_STORE = 'velmora-keys';
  let LIST_URL = '/verify/no-longer-in-force.json';
  let LIST_STORE = 'velmora-no-longer-in-force';
  let MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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

  function readDate(compact) {
    if (!/^\d{6}$/.test(compact)) return '';
    return '20' + compact.slice(0, 2) + '-' + compact.slice(2, 4) + '-' + compact.slice(4, 6);
  }

  /** "3 Jan 2027", in the device's time zone. */
  function dayText(date) {
    return date.getDate() + ' ' + MONTHS[date.getMonth()] + ' ' + date.getFullYear();
  }

  function ageText(date) {
    let days = Math.floor((Date.now() - date.getTime()) / 86400000);
    if (days < 1) return 'less than a day old';
    return days === 1 ? '1 day old' : days + ' days old';
  }

  /** A shortened name is shown as shortened, so the checker compares it with the start of the printed one. */
  function nameText(name) {
    let mark = window.VelmoraCard.SHORTENED_MARK;
    return name.slice(-1) === mark ? name.slice(0, -1) + '\u2026 (shortened in the QR code)' : name;
  }

  function readSaved(key) {
    try { return JSON.parse(localStorage.getItem(key) || 'null'); } catch { return null; }
  }

  function save(key, value) {
    try { localStorage.setItem(key, JSON.stringify(value)); } catch { /* private mode */ }
  }

  async function loadKeys() {
    try {
      let reply = await fetch(KEYS_URL, { cache: 'no-store' });
      if (!reply.ok) throw new Error('keys ' + reply.status);
      let body = await reply.json();
      if (!body || !Array.isArray(body.keys)) throw new Error('keys shape');
      let keyList = { keys: body.keys, withdrawn: Array.isArray(body.withdrawn) ? body.withdrawn : [] };
      save(KEYS_STORE, keyList);
      return { keyList: keyList, online: true };
    } catch {
      let saved = readSaved(KEYS_STORE);
      let ok = saved && Array.isArray(saved.keys);
      return { keyList: { keys: ok ? saved.keys : [], withdrawn: ok && Array.isArray(saved.withdrawn) ? saved.withdrawn : [] }, online: false };
    }
  }

  /** The newest list of cards no longer in force whose signature checks out: the office's, or the one kept. */
  async function loadList(keyList) {
    let saved = readSaved(LIST_STORE);
    let kept = saved ? await window.VelmoraCard.readList(saved, keyList) : null;
    try {
      let reply = await fetch(LIST_URL, { cache: 'no-store' });
      if (!reply.ok) return kept;
      let body = await reply.json();
      let fresh = await window.VelmoraCard.readList(body, keyList);
      if (fresh && (!kept || fresh.issued >= kept.issued)) {
        save(LIST_STORE, body);
        return fresh;
      }
    } catch { /* offline: the kept list */ }
    return kept;
  }

  // The office's answer for the whole signed card text: { inForce, reason (staff only) }, or null when it cannot be reached.
  async function standingOf(payload) {
    try {
      let reply = await fetch(STATUS_URL, {
        method: 'POST',
        cache: 'no-store',
        redirect: 'error',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ payload: payload })
      });
      if (!reply.ok) return null;
      let body = await reply.json();
      if (!body || (body.standing !== 'in force' && body.standing !== 'not in force')) return null;
      return { inForce: body.standing === 'in force', reason: typeof body.reason === 'string' && STANDING[body.reason] ? body.reason : null };
    } catch {
      return null;
    }
  }

  // kind: 'valid' (green), 'invalid' (red) or 'unchecked' (amber); the headline says it in words too.
  // note: the amber line on how old the offline list is.
  function show(kind, reason, facts, standing, note) {
    box.hidden = false;
    box.className = 'result ' + kind;
    el('verdict').textContent = kind === 'valid' ? 'Valid' : kind === 'unchecked' ? UNCHECKED : 'Not valid';
    el('reason').textContent = reason;
    let details = el('details');
    details.textContent = '';
    if (facts) {
      [['Name', nameText(facts.name)], ['ID number', facts.idNo], ['Category', CATEGORY[facts.category] || facts.category],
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
    let listNote = el('list-note');
    listNote.textContent = note || '';
    listNote.hidden = !note;
    el('verdict').focus();
    box.scrollIntoView({ block: 'start' });
  }

  let NOT_GENUINE = {
    format: 'This is not a Velmora ID code, or part of it is missing.',
    withdrawn_key: 'This card was signed with a key the office has withdrawn, so it no longer proves anything. Ask the holder for a new card.',
    signature: 'The card has been altered: its details do not match the office signature.'
  };

  async function check(text) {
    let loaded = await loadKeys();
    if (!window.crypto || !crypto.subtle) return show('invalid', 'This browser cannot check signatures. Open the page over https.', null);
    let card;
    try {
      card = await window.VelmoraCard.verdict(text, loaded.keyList, new Date());
    } catch {
      return show('invalid', 'This browser cannot check Ed25519 signatures. Use a current browser.', null);
    }
    if (card.verdict === 'unknown_key') {
      return show('invalid', loaded.online
        ? 'This card was signed with a key the office does not know. It is not a Velmora ID.'
        : 'This card was signed with a key this device has not seen, and the office cannot be reached to fetch it.', card.facts);
    }
    if (NOT_GENUINE[card.verdict]) return show('invalid', NOT_GENUINE[card.verdict], card.facts || null);
    if (card.verdict === 'expired') {
      return show('invalid', 'The signature is genuine, but this card expired on ' + readDate(card.facts.validUntil) + '.', card.facts, 'Expired');
    }
    let status = await standingOf(text);
    if (status) {
      let standing = status.inForce ? STANDING.active : forStaff && status.reason ? STANDING[status.reason] : NO_LONGER;
      return show(standing.valid ? 'valid' : 'invalid', standing.reason, card.facts, standing.standing);
    }
    // The office cannot be reached: the list kept from the last visit says which genuine cards it has withdrawn.
    let list = await loadList(loaded.keyList);
    if (!list) return show('unchecked', 'The office could not be reached to say whether this ID is still in force.', card.facts);
    let listed = list.digests.indexOf(await window.VelmoraCard.digest(text)) >= 0;
    let note = 'Offline: checked against the office\u2019s list of cards no longer in force of ' + dayText(list.issued) + ' (' + ageText(list.issued) + '). A card withdrawn since then is not on it.';
    if (listed) return show('invalid', 'No longer in force as of ' + dayText(list.issued) + '.', card.facts, NO_LONGER.standing, note);
    return show('unchecked', 'The office could not be reached; this card is not on its list of cards no longer in force.', card.facts, '', note);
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

  // The public page keeps itself, its decoder, the key list and the list of cards no longer in force for offline use.
  if (!forStaff && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/verify-sw.js', { scope: '/verify' }).catch(function () { /* works online without it */ });
    // Fetched once while online, so a later visit without a network has a list to go by.
    loadKeys().then(function (loaded) { return loadList(loaded.keyList); }).catch(function () { /* offline */ });
  }
})();
