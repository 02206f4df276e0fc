// The organiser page of the demo server: teams live, photo reviews, every submission and
// the event controls, all through the admin API. Every text from teams or organisers goes
// in as text (textContent), never as markup; the token travels only in a header.
/* global document, sessionStorage, fetch, URL, TextDecoder, DOMParser, AbortController, setTimeout, setInterval, confirm */
'use strict';

const TOKEN_KEY = 'talvenor-organiser-token';
const SUBMISSIONS_SHOWN = 200;
/**
 * The German text in startLive names these 3 seconds; change both together.
 */
const RECONNECT_MS = 3000;
const AGE_TICK_MS = 5000;

/**
 * A task type without an entry here shows as a dash in the submissions table.
 */
const TASK_LABELS = {
  photo: 'Foto',
  text: 'Freitext',
  choice: 'Multiple Choice',
  presence: 'Anwesenheit',
  estimate: 'Schätzfrage',
  number: 'Zahlenfrage',
};

const byId = (id) => document.getElementById(id);
const clock = new Intl.DateTimeFormat('de-DE', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
const coordinate = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 5,
  maximumFractionDigits: 5,
});

/**
 * Read anew by each request. Empty means logged out, which is how `failed` tells a late 401 from a
 * wrong token.
 */
let token = sessionStorage.getItem(TOKEN_KEY) ?? '';
/**
 * The AbortController of the current live connection, or undefined. Callbacks of a connection
 * compare their own controller with it to notice that they are outdated.
 */
let live;
/** Server time minus this machine's, so the ages of positions follow the server's clock. */
let clockOffset = 0;
let refreshing = false;
let refreshAgain = false;
/** The review cards on show, by team and checkpoint, so typed points survive a refresh. */
const cards = new Map();

class Unauthorised extends Error {}
/** A failure whose German text may go on the page as it is. */
class Refused extends Error {}

/** Organiser-written names arrive as HTML; shown as their text, the tags dropped. */
function plainText(html) {
  // The markup is parsed into a document of its own, where scripts do not run: "<b>Markt</b>"
  // gives "Markt", null gives an empty text.
  return new DOMParser().parseFromString(String(html ?? ''), 'text/html').body.textContent ?? '';
}

function element(tag, text, className) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

function timeText(iso) {
  // A missing time parses to NaN just like an unreadable one, so both end as the dash.
  const time = Date.parse(iso ?? '');
  return Number.isNaN(time) ? '–' : clock.format(new Date(time));
}

function ageText(iso) {
  const time = Date.parse(iso ?? '');
  if (Number.isNaN(time)) return '';
  // Never below 0, should the clock offset be slightly off. Minutes and hours are rounded down: 59
  // s gives "vor 59 s", 150 s "vor 2 min", 7300 s "vor 2 h".
  const seconds = Math.max(0, Math.round((Date.now() + clockOffset - time) / 1000));
  if (seconds < 60) return `vor ${seconds} s`;
  if (seconds < 3600) return `vor ${Math.floor(seconds / 60)} min`;
  return `vor ${Math.floor(seconds / 3600)} h`;
}

/**
 * Resolves with the parsed answer or throws one of two kinds: Unauthorised for a 401, which
 * callers treat as the end of the session, and Refused with a German text for a failed connection
 * or any other error status.
 */
async function request(path, { method = 'GET', json } = {}) {
  const headers = { authorization: `Bearer ${token}` };
  if (json !== undefined) headers['content-type'] = 'application/json';
  let response;
  try {
    response = await fetch(path, {
      method,
      headers,
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
    });
  } catch {
    throw new Refused('Der Demo-Server ist nicht erreichbar.');
  }
  if (response.status === 401) throw new Unauthorised('Admin-Token fehlt oder ist falsch.');
  // An answer that is no JSON counts as an empty object, so an error status without a readable
  // body still gets the general text below.
  const body = await response.json().catch(() => ({}));
  if (!response.ok) {
    const error = new Refused(typeof body.error === 'string' ? body.error : 'Anfrage abgelehnt.');
    // The review cards look at this: a 409 means the photo has already been decided. A failed
    // connection leaves it undefined.
    error.status = response.status;
    throw error;
  }
  return body;
}

function showNotice(text) {
  byId('notice').textContent = text;
}

// ---- login ----

function showLogin(message) {
  stopLive();
  // Clearing the map alone would leave the items in the list and the photos' object URLs in
  // memory.
  for (const card of cards.values()) dropCard(card);
  cards.clear();
  byId('desk').hidden = true;
  byId('logout').hidden = true;
  byId('login').hidden = false;
  byId('login-error').textContent = message ?? '';
}

function logOut(message) {
  // Emptied before the rest, so that answers still under way which come back with a 401 no longer
  // count as a wrong token.
  token = '';
  sessionStorage.removeItem(TOKEN_KEY);
  showLogin(message);
}

async function logIn(given) {
  token = given;
  // The first refresh is also the test of the token: if it throws, the token is not stored, the
  // desk stays hidden and no live connection starts. The caller shows the reason.
  await refresh();
  sessionStorage.setItem(TOKEN_KEY, token);
  byId('login').hidden = true;
  byId('desk').hidden = false;
  byId('logout').hidden = false;
  byId('token').value = '';
  startLive();
}

/** A script's own English failure (an answer of an odd shape) never reaches the page. */
function germanText(error) {
  return error instanceof Refused ? error.message : 'Die Antwort des Servers war unlesbar.';
}

function failed(error) {
  if (!(error instanceof Unauthorised)) showNotice(germanText(error));
  // Work begun before "Abmelden" comes back without a token: that is no wrong one.
  else if (token) logOut('Das Admin-Token ist falsch.');
}

byId('login-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const given = byId('token').value.trim();
  if (!given) {
    byId('login-error').textContent = 'Bitte das Admin-Token eingeben.';
    return;
  }
  const button = byId('login-button');
  button.disabled = true;
  byId('login-error').textContent = '';
  logIn(given)
    .catch((error) => {
      // `logIn` had already put the given text here for its requests; after a failure the page
      // counts as logged out again.
      token = '';
      byId('login-error').textContent =
        error instanceof Unauthorised ? 'Das Admin-Token ist falsch.' : germanText(error);
    })
    .finally(() => (button.disabled = false));
});

byId('logout').addEventListener('click', () => logOut());

// ---- live updates ----

function stopLive() {
  // Aborting makes the pending fetch or read reject, and that handler runs only later, when `live`
  // is already undefined. So `again` sees a foreign controller and a deliberate stop causes no
  // reconnect.
  live?.abort();
  live = undefined;
}

/** Reads the server's events through fetch, which, unlike EventSource, sends the header. */
function startLive() {
  stopLive();
  const controller = new AbortController();
  live = controller;
  const again = () => {
    // Checked now and once more after the wait: a logout or a newer connection in between turns
    // this retry into nothing.
    if (live !== controller) return;
    byId('live-state').textContent = 'Verbindung unterbrochen – neuer Versuch in 3 s.';
    setTimeout(() => {
      if (live === controller) startLive();
    }, RECONNECT_MS);
  };
  fetch('/api/admin/live', {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  })
    .then(async (response) => {
      // No retry here, since the same token would be turned down again.
      if (response.status === 401) return logOut('Das Admin-Token ist nicht mehr gültig.');
      if (!response.ok || !response.body) return again();
      byId('live-state').textContent = 'Live verbunden.';
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may end inside a message or even inside a character. `stream: true` holds back
        // the incomplete bytes, and the buffer keeps text until its blank line arrives: "event:
        // cha" and "nge\n\n" together make one message.
        buffer += decoder.decode(value, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const message = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The event is only a signal; its data is not read, as the refresh fetches everything
          // again. Messages with other event names are passed over.
          if (/^event: change$/m.test(message)) scheduleRefresh();
        }
      }
      // A stream that the server ends normally is also a lost connection and is tried again.
      again();
    })
    .catch(() => again());
}

function scheduleRefresh() {
  refresh().catch(failed);
}

/** One refresh at a time; changes that arrive meanwhile get one more. */
async function refresh() {
  if (refreshing) {
    // This caller's promise resolves at once, before the newer data is drawn; the running call
    // does the extra round. Three calls during one round still lead to a single further one.
    refreshAgain = true;
    return;
  }
  refreshing = true;
  try {
    do {
      // Reset before the requests go out. A change that arrives while they are under way sets it
      // again and is not lost.
      refreshAgain = false;
      // Nothing is drawn until both answers are in, so if either fails the page keeps its earlier
      // state.
      const [overview, log] = await Promise.all([
        request('/api/admin/overview'),
        request(`/api/admin/submissions?limit=${SUBMISSIONS_SHOWN}`),
      ]);
      // Must come before `drawEvents`, whose ages use it. A server at 12:00:10 and a machine at
      // 12:00:00 give 10000 ms; an unreadable time gives NaN, which becomes 0.
      clockOffset = Date.parse(overview.now) - Date.now() || 0;
      drawEvents(overview.events ?? []);
      drawReviews(overview.pending ?? []);
      drawSubmissions(log.submissions ?? []);
    } while (refreshAgain);
  } finally {
    // Also after a failure, or each later refresh would wait for one that has ended.
    refreshing = false;
  }
}

// ---- teams ----

function drawEvents(events) {
  const holder = byId('events');
  // Rebuilt from scratch each time, which the review cards must not be: nothing typed is lost
  // here.
  holder.replaceChildren();
  if (events.length === 0) {
    holder.append(element('p', 'Gerade läuft kein Event.', 'muted'));
    return;
  }
  for (const event of events) {
    // The event name may hold markup and is reduced to its text; team names further down are shown
    // exactly as they come.
    const name = plainText(event.name);
    holder.append(element('h3', `${name} (${event.code})`));
    const table = document.createElement('table');
    table.className = 'teams';
    table.append(element('caption', `Teams von ${name}`, 'muted'));
    const head = table.createTHead().insertRow();
    for (const title of [
      'Platz',
      'Team',
      'Punkte',
      'Checkpoints',
      'Letzte Position',
      'Verbindungen',
    ]) {
      const cell = element('th', title);
      cell.scope = 'col';
      head.append(cell);
    }
    const body = table.createTBody();
    for (const team of event.teams ?? []) {
      const row = body.insertRow();
      row.dataset.team = String(team.id);
      row.append(element('td', `${team.rank}.`, 'number'));
      const nameCell = element('th', team.name, 'team-name');
      nameCell.scope = 'row';
      row.append(nameCell);
      row.append(element('td', String(team.points), 'number team-points'));
      row.append(element('td', `${team.completedCount} / ${event.checkpointCount}`, 'number'));
      const where = element('td', '', 'position');
      if (team.lastPosition) {
        const { lat, lng, receivedAt } = team.lastPosition;
        where.append(`${coordinate.format(lat)}, ${coordinate.format(lng)} · `);
        const age = element('span', ageText(receivedAt), 'age');
        // Keeps the raw time with the element, so the ticking timer can work out the age again
        // without asking the server.
        age.dataset.at = receivedAt;
        where.append(age);
      } else {
        where.textContent = 'noch keine';
      }
      row.append(where);
      row.append(element('td', String(team.sockets), 'number'));
    }
    // A phone is narrower than the table: it scrolls on its own, reachable by keyboard too.
    const scroll = element('div', undefined, 'scroll');
    scroll.tabIndex = 0;
    scroll.setAttribute('role', 'region');
    scroll.setAttribute('aria-label', `Teams von ${name}`);
    scroll.append(table);
    holder.append(scroll);
  }
}

// Ages grow between refreshes too. The elements are looked up at each tick because `drawEvents`
// replaces them.
setInterval(() => {
  for (const age of document.querySelectorAll('.age')) age.textContent = ageText(age.dataset.at);
}, AGE_TICK_MS);

// ---- photo reviews ----

function photoKey(photo) {
  // Identifies a card across refreshes, so a team has at most one card per checkpoint.
  return `${photo.team}|${photo.checkpointId}`;
}

function photoPath(photo) {
  // Encoded so that a slash or question mark in an id stays within its path segment.
  return `/api/admin/photos/${encodeURIComponent(photo.team)}/${encodeURIComponent(photo.checkpointId)}`;
}

function dropCard(card) {
  // An object URL holds the image in memory until it is revoked. It is still undefined while the
  // photo loads; `makeCard` covers that case.
  if (card.imageUrl) URL.revokeObjectURL(card.imageUrl);
  card.item.remove();
}

/** The card decided from the keyboard: once it goes, the focus moves on instead of to the top. */
let focusAfter;

function drawReviews(pending) {
  const list = byId('review');
  const wanted = new Set(pending.map(photoKey));
  let focusDropped = false;
  // Decided photos go first, so that the placing below compares only cards that stay. Deleting
  // from a Map while looping over it is allowed.
  for (const [key, card] of cards) {
    if (!wanted.has(key)) {
      focusDropped ||= card === focusAfter;
      dropCard(card);
      cards.delete(key);
    }
  }
  // Newest first, as the server sends them; cards already on show keep their input. A card
  // in its place is not moved, since moving a node takes the focus out of its points field.
  let next = list.firstElementChild;
  for (const photo of pending) {
    const key = photoKey(photo);
    const card = cards.get(key) ?? makeCard(photo);
    cards.set(key, card);
    // `next` is the item expected at this place. With A, C on show and N, A, C wanted, N goes in
    // before A, then A and C match and are not touched. At the end of the list `next` is null and
    // insertBefore appends.
    if (card.item === next) next = next.nextElementSibling;
    else list.insertBefore(card.item, next);
  }
  byId('review-empty').hidden = pending.length > 0;
  if (focusDropped) {
    focusAfter = undefined;
    // The focus goes to the points field of the first card left in the map, or to the heading when
    // no review remains.
    const next = cards.values().next().value;
    if (next) next.item.querySelector('input').focus();
    else byId('review-heading').focus();
  }
}

/**
 * Counts on and is never reset, so each label's id stays unique on the page.
 */
let cardCount = 0;

function makeCard(photo) {
  const item = element('li', undefined, 'review-card');
  // Handed back before the photo has arrived; `imageUrl` is filled in later for `dropCard` to
  // release.
  const card = { item, imageUrl: undefined };
  const team = photo.teamName;
  const checkpoint = plainText(photo.checkpointName);
  item.append(element('h3', team, 'review-team'));
  item.append(element('p', `${checkpoint} · eingereicht ${timeText(photo.submittedAt)}`, 'muted'));

  if (photo.imageUrl) {
    const image = element('p', 'Foto wird geladen …', 'muted');
    item.append(image);
    loadImage(photo, `Foto von ${team} zu ${checkpoint}`)
      .then((picture) => {
        // The card may have gone while the photo loaded. `dropCard` then had no URL to revoke, so
        // it is released here.
        if (!cards.has(photoKey(photo))) return URL.revokeObjectURL(picture.src);
        card.imageUrl = picture.src;
        image.replaceWith(picture);
      })
      .catch(() => (image.textContent = 'Das Foto konnte nicht geladen werden.'));
  } else {
    item.append(element('p', 'Ohne Foto eingereicht.', 'muted'));
  }

  const row = element('div', undefined, 'decide');
  const inputId = `points-${++cardCount}`;
  const label = element('label', 'Punkte');
  label.htmlFor = inputId;
  const input = document.createElement('input');
  Object.assign(input, { id: inputId, type: 'number', min: '0', step: '1', inputMode: 'numeric' });
  input.max = String(photo.points);
  // Starts at the full points, so accepting without typing awards all of them.
  input.value = String(photo.points);
  const accept = element('button', 'Annehmen', 'accept');
  const reject = element('button', 'Ablehnen', 'reject');
  accept.type = reject.type = 'button';
  const message = element('p', '', 'error');
  message.setAttribute('role', 'alert');
  row.append(label, input, accept, reject);
  item.append(row, message);

  const decide = (verdict) => {
    message.textContent = '';
    let json;
    if (verdict === 'approve') {
      // Number('') is 0, so an empty field needs its own test or it would award 0 points. For a
      // task of 10 points, 0 to 10 pass; 2.5, -1 and 11 are refused. The input's min and max alone
      // would not stop this button.
      const points = Number(input.value);
      if (
        input.value.trim() === '' ||
        !Number.isInteger(points) ||
        points < 0 ||
        points > photo.points
      ) {
        message.textContent = `Bitte eine ganze Zahl von 0 bis ${photo.points} eingeben.`;
        return;
      }
      json = { earnedPoints: points };
    } else {
      json = {};
    }
    const controls = [input, accept, reject];
    // Has to be read before the controls are disabled, as a disabled button can lose the focus.
    // `drawReviews` uses it once the card is gone.
    if (item.contains(document.activeElement)) focusAfter = card;
    for (const control of controls) control.disabled = true;
    item.setAttribute('aria-busy', 'true');
    request(`${photoPath(photo)}/${verdict}`, { method: 'POST', json })
      .then((answer) => {
        showNotice(
          answer.approvalStatus === 'approved'
            ? `Angenommen: ${team} – ${checkpoint}, ${answer.earnedPoints} Pkt.`
            : `Abgelehnt: ${team} – ${checkpoint}, 0 Pkt.`,
        );
        // The card stays locked until this refresh drops it, because its photo is no longer
        // pending.
        return refresh();
      })
      .catch((error) => {
        // No message on the card: `failed` logs out, which removes the cards.
        if (error instanceof Unauthorised) return failed(error);
        if (error.status === 409) {
          // Someone else was quicker; their decision stands and the card goes.
          showNotice(`${team} – ${checkpoint}: ${error.message}`);
          return refresh().catch(failed);
        }
        // Only a card whose photo is still undecided takes a tap again; a decided one stays
        // busy until a refresh takes it away, which may wait for one already under way.
        message.textContent = germanText(error);
        // The card stays, so its removal at some later time must not pull the focus along.
        if (focusAfter === card) focusAfter = undefined;
        item.removeAttribute('aria-busy');
        for (const control of controls) control.disabled = false;
      });
  };
  accept.addEventListener('click', () => decide('approve'));
  reject.addEventListener('click', () => decide('reject'));
  return card;
}

async function loadImage(photo, alt) {
  // An img element cannot send the authorization header, so the photo is fetched here and shown
  // through an object URL, which the caller then has to revoke.
  const response = await fetch(`${photoPath(photo)}/image`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error('Foto nicht geladen');
  const picture = document.createElement('img');
  picture.alt = alt;
  picture.src = URL.createObjectURL(await response.blob());
  return picture;
}

// ---- all submissions ----

function answerText(entry) {
  const parts = [];
  // Only null and undefined count as no answer; an empty text or a 0 is still listed.
  if (entry.answer !== null && entry.answer !== undefined) parts.push(entry.answer);
  // 65 is the code of "A", so index 0 reads "Antwort A" and index 2 "Antwort C".
  if (typeof entry.choiceIndex === 'number')
    parts.push(`Antwort ${String.fromCharCode(65 + entry.choiceIndex)}`);
  if (entry.hasPhoto) parts.push('Foto');
  return parts.length > 0 ? parts.join(' · ') : '–';
}

function verdictText(entry) {
  // The order matters: a refused photo shows its refusal, and only an accepted one reaches the
  // next line, where it still waits for its points.
  if (!entry.accepted) return `abgelehnt: ${entry.refusal ?? 'ohne Grund'}`;
  if (entry.taskType === 'photo') return 'angenommen, wartet auf Prüfung';
  return `richtig, ${entry.pointsAwarded ?? 0} Pkt.`;
}

function drawSubmissions(entries) {
  const table = byId('submissions');
  const body = table.tBodies[0];
  body.replaceChildren();
  // Puts the last entry of the answer on top; the copy is there because reverse() changes an array
  // in place.
  for (const entry of [...entries].reverse()) {
    const row = body.insertRow();
    row.append(element('td', timeText(entry.receivedAt)));
    // Falls back to the code when the entry carries no team name.
    row.append(element('td', entry.teamName ?? entry.teamCode));
    row.append(
      element(
        'td',
        entry.checkpointName ? plainText(entry.checkpointName) : String(entry.checkpointId ?? '–'),
      ),
    );
    row.append(element('td', TASK_LABELS[entry.taskType] ?? '–'));
    row.append(element('td', answerText(entry), 'answer'));
    row.append(element('td', verdictText(entry)));
  }
  table.hidden = entries.length === 0;
  byId('submissions-empty').hidden = entries.length > 0;
}

// ---- controls ----

function control(id, action) {
  const button = byId(id);
  button.addEventListener('click', () => {
    if (button.disabled) return;
    const work = action();
    if (!work) return;
    button.disabled = true;
    work.catch(failed).finally(() => (button.disabled = false));
  });
}

control('reload-all', () =>
  request('/api/admin/event-reload', { method: 'POST', json: {} }).then((answer) =>
    showNotice(`„event_reload“ an ${answer.sent} Verbindungen gesendet.`),
  ),
);

control('reset', () => {
  if (
    !confirm(
      'Wirklich vom Seed neu beginnen? Punkte, Fortschritt, neue Teams, Sitzungen und alle Bewertungen gehen verloren.',
    )
  )
    return undefined;
  return request('/api/admin/reset', { method: 'POST', json: {} }).then((answer) => {
    showNotice(
      `Neu begonnen: ${answer.teams} Teams vom Seed, alle Spieler müssen sich neu anmelden.`,
    );
    // Returned so that the button stays disabled until the new state is drawn and a failed refresh
    // reaches `failed` too.
    return refresh();
  });
});

// ---- start ----

if (token) {
  // A stored token passes the same test as a typed one. Only a 401 deletes it; when the server
  // cannot be reached, the form appears but the token stays in sessionStorage for the next page
  // load.
  logIn(token).catch((error) => {
    if (error instanceof Unauthorised)
      logOut('Das gespeicherte Admin-Token ist nicht mehr gültig.');
    else showLogin(germanText(error));
  });
} else {
  showLogin();
}
