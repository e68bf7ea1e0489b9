// The dev world page: the emulated controllers with their live memory, and the controls of the
// control API (readings, faults, pausing the stand-ins, reset). Runs in the browser; served by
// ../server.ts, which hands it over as JavaScript.
import type { ControllerView } from '../snapshot';

type Service = 'messaging' | 'cloud';
/**
 * The part of the /api/world reply that this page reads; the server also sends the messaging
 * statistics along.
 */
interface WorldView {
  app: string;
  services: Record<Service, { url: string; paused: 'drop' | 'hang' | null }>;
  controllers: ControllerView[];
}

const SERVICE_NAMES: Record<Service, string> = { messaging: 'Messaging service', cloud: 'Cloud service' };
const READINGS = [
  ['water', 'Water temperature'],
  ['air', 'Air temperature'],
  ['solar', 'Solar temperature'],
] as const;
const REFRESH_MS = 1000;

/**
 * The `!` only quiets the compiler: an id missing from page.html gives null here, and the first
 * use of the result throws.
 */
const $ = (id: string) => document.getElementById(id)!;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  // Properties become attributes, not DOM properties, and string children become text nodes. A
  // controller title containing "<" is therefore shown as typed and never parsed as HTML.
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) e.setAttribute(k, v);
  e.append(...children);
  return e;
}

function say(text: string) {
  $('notice').textContent = text;
}

/**
 * The presence of a body picks the method: without one it is a GET, with one a POST. A change that
 * has nothing to say must still pass {}, as the reset does, or it would go out as a GET.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error('The dev world does not answer. Is it still running?');
  }
  // A reply that is not JSON counts as {}, so the status check below still runs and a failure is
  // reported by its status number instead of as a parse error.
  const value = (await res.json().catch(() => ({}))) as T & { error?: string };
  if (!res.ok) throw new Error(value.error ?? `The control API answered ${res.status}.`);
  return value;
}

/** Runs a change, then says how it went and shows the new state. */
async function change(path: string, body: unknown, done: string) {
  try {
    await api(path, body);
    say(done);
  } catch (e) {
    say(e instanceof Error ? e.message : String(e));
  }
  // Runs after a failure too, so the page goes back to showing what the dev world holds and not
  // what was asked for.
  await refresh();
}

/**
 * Splits into pairs of digits: "0A1F" gives "0A" and "1F". An empty string matches nothing, and
 * the null that comes back turns into an empty list.
 */
const hexBytes = (hex: string) => hex.match(/../g) ?? [];

/** Rows of eight bytes, each led by its address. */
function dump(hex: string, start: number): string {
  const bytes = hexBytes(hex);
  const rows: string[] = [];
  // With start 16 and ten bytes, i takes 0 and 8: the rows begin with 0010 and 0018, and the
  // second holds the two bytes left over.
  for (let i = 0; i < bytes.length; i += 8)
    rows.push(
      `${(start + i).toString(16).toUpperCase().padStart(4, '0')}  ${bytes.slice(i, i + 8).join(' ')}`,
    );
  return rows.join('\n');
}

const degrees = (v: number | null, unit: string) =>
  v === null ? 'no reading (no sensor or failed)' : `${v} °${unit}`;

// ---- services -------------------------------------------------------------------------------------

function renderServices(w: WorldView) {
  const box = $('services');
  for (const s of ['messaging', 'cloud'] as const) {
    // The row is built on the first refresh only. Later ones change its text and attributes in
    // place, so the button keeps its listener and the keyboard focus.
    let row = document.getElementById(`svc-${s}`);
    if (!row) {
      const state = el('span', { id: `svc-${s}-state` });
      const pause = el('button', { type: 'button', id: `svc-${s}-toggle` });
      pause.addEventListener('click', () => {
        // Read at the moment of the click from what the last refresh stored, so the action matches
        // the label the user sees.
        const paused = pause.dataset.paused === 'yes';
        // The empty body leaves the kind of pause to the server, which then takes "drop"; the
        // message about dropped requests relies on that default.
        void change(
          `/api/services/${s}/${paused ? 'resume' : 'pause'}`,
          {},
          `${SERVICE_NAMES[s]} ${paused ? 'answers again' : 'paused: every request is dropped'}.`,
        );
      });
      row = el(
        'div',
        { id: `svc-${s}` },
        el('h3', {}, SERVICE_NAMES[s]),
        el('div', { class: 'row' }, state, pause),
      );
      box.append(row);
    }
    // null means the service answers; either kind of pause is a non-empty string and so counts as
    // true below.
    const paused = w.services[s].paused;
    const state = $(`svc-${s}-state`);
    state.textContent = paused
      ? `Paused (${paused === 'drop' ? 'requests dropped' : 'requests unanswered'})`
      : 'Answering';
    state.className = paused ? 'warn' : 'on';
    const toggle = $(`svc-${s}-toggle`);
    toggle.dataset.paused = paused ? 'yes' : 'no';
    toggle.textContent = paused ? 'Resume' : 'Pause';
    toggle.setAttribute('aria-label', `${paused ? 'Resume' : 'Pause'} the ${SERVICE_NAMES[s].toLowerCase()}`);
  }
}

// ---- controllers ----------------------------------------------------------------------------------

interface Card {
  section: HTMLElement;
  update(c: ControllerView): void;
}
/**
 * Keyed by MAC address, because a controller's id is just its position in the server's list.
 */
const cards = new Map<string, Card>();

/**
 * Builds a labelled input with its button and leaves placing them to the caller. `onSet` runs only
 * with a real number. The min and max in `attrs` do not stop a click from sending a value outside
 * them, since no form validates it; the server checks the range.
 */
function numberField(id: string, labelText: string, button: string, onSet: (v: number) => void, attrs = {}) {
  const input = el('input', { id, type: 'number', inputmode: 'decimal', ...attrs });
  const label = el('label', { for: id }, labelText);
  const set = el('button', { type: 'button', 'aria-label': `${button}: ${labelText}` }, button);
  set.addEventListener('click', () => {
    // An empty or unreadable input gives NaN, which JSON would turn into null, and null as a
    // reading means a failed sensor. Hence the check before `onSet`.
    const v = input.valueAsNumber;
    if (Number.isNaN(v)) return say(`Enter a number for "${labelText}".`);
    onSet(v);
  });
  input.addEventListener('keydown', (e) => {
    // Enter goes through the button, so both ways share the same check.
    if (e.key === 'Enter') set.click();
  });
  return { input, label, set };
}

/**
 * Builds the card's elements once and returns them with `update`, which each later refresh calls.
 * The listeners read `current` when they fire, so they use the newest id and unit; only the
 * element ids keep the number the controller had at first.
 */
function makeCard(first: ControllerView): Card {
  const p = `c${first.id}`;
  // Refers to `current` before its declaration, which works because it is first called from a
  // listener, long after that line has run.
  const name = () => `Controller ${current.id}`;
  let current = first;
  const title = el('h2', { id: `${p}-title` });
  const ident = el('p', { class: 'muted' });
  const facts = el('dl');

  // Readings
  const readingLabels: Record<string, HTMLLabelElement> = {};
  const readingInputs: Record<string, HTMLInputElement> = {};
  const readings = el('div');
  for (const [key, text] of READINGS) {
    // Each Set button sends its own reading alone, so a half-typed value in another field is not
    // sent with it.
    const f = numberField(
      `${p}-${key}`,
      text,
      'Set',
      (v) =>
        void change(
          `/api/controllers/${current.id}/readings`,
          { [key]: v },
          `${name()}: ${text.toLowerCase()} set to ${v} °${current.unit}.`,
        ),
      { step: '0.5', min: '-40', max: '250' },
    );
    const fail = el(
      'button',
      { type: 'button', class: 'plain', 'aria-label': `${text}: sensor failed` },
      'Sensor failed',
    );
    // Sends null instead of leaving the key out: the server skips a missing key but takes null as
    // a failed sensor.
    fail.addEventListener(
      'click',
      () =>
        void change(
          `/api/controllers/${current.id}/readings`,
          { [key]: null },
          `${name()}: ${text.toLowerCase()} sensor failed.`,
        ),
    );
    readingLabels[key] = f.label;
    readingInputs[key] = f.input;
    // Inputs are filled here once and not by `update`; otherwise the refresh each second would
    // overwrite what the user is typing. A failed sensor leaves the field empty.
    const v = first.readings[key];
    if (v !== null) f.input.value = String(v);
    readings.append(f.label, el('div', { class: 'row' }, f.input, f.set, fail));
  }

  // Faults
  const silent = el('input', { id: `${p}-silent`, type: 'checkbox' });
  // The change event fires after the box has flipped, so `checked` is already the wanted state.
  silent.addEventListener(
    'change',
    () =>
      void change(
        `/api/controllers/${current.id}/faults`,
        { silent: silent.checked },
        silent.checked
          ? `${name()} is silent: it ignores every command and reports nothing.`
          : `${name()} talks again.`,
      ),
  );
  // Wraps numberField for the faults endpoint: one key per request, with `what` wording the
  // outcome for the notice from the number sent.
  const faultField = (
    key: string,
    text: string,
    attrs: Record<string, string>,
    what: (v: number) => string,
  ) =>
    numberField(
      `${p}-${key}`,
      text,
      'Set',
      (v) => void change(`/api/controllers/${current.id}/faults`, { [key]: v }, `${name()}: ${what(v)}.`),
      attrs,
    );
  const latency = faultField(
    'latencyMs',
    'Reply delay (ms)',
    { min: '0', max: '600000', step: '100' },
    (v) => (v ? `replies leave ${v} ms late` : 'replies leave at once'),
  );
  // The value is a share while the text is a percentage: 0.25 is sent as it is and reported as
  // "loses 25 % of its replies".
  const dropRate = faultField(
    'dropRate',
    'Share of replies lost (0 to 1)',
    { min: '0', max: '1', step: '0.1' },
    (v) => (v ? `loses ${Math.round(v * 100)} % of its replies` : 'loses no replies'),
  );
  const dropNext = faultField(
    'dropNext',
    'Lose the next replies (count)',
    { min: '0', max: '10000', step: '1' },
    (v) => `loses the next ${v} replies`,
  );
  const clear = el('button', { type: 'button', class: 'plain' }, 'Clear faults');
  // Names all four faults, because the server's parser passes on just the fields it is given and
  // would leave a missing one out of the change.
  clear.addEventListener(
    'click',
    () =>
      void change(
        `/api/controllers/${current.id}/faults`,
        { silent: false, latencyMs: 0, dropRate: 0, dropNext: 0 },
        `${name()}: no faults.`,
      ),
  );
  const faults = el(
    'div',
    {},
    el(
      'label',
      { class: 'check', for: `${p}-silent` },
      silent,
      'Silent: ignores every command and reports nothing',
    ),
    ...[latency, dropRate, dropNext].flatMap((f) => [f.label, el('div', { class: 'row' }, f.input, f.set)]),
    el('div', { class: 'row' }, clear),
  );
  latency.input.value = String(first.faults.latencyMs);
  dropRate.input.value = String(first.faults.dropRate);
  dropNext.input.value = String(first.faults.dropNext);

  // Outputs and memory
  const outputs = el('tbody');
  const regions = el('ul', { class: 'regions' });
  // Remembers the element for each region by name, so a block the user has opened stays open when
  // its bytes are refreshed.
  const regionRows = new Map<string, { bytes: HTMLElement }>();
  const memory = el('pre');
  const status = el('code');

  const section = el(
    'section',
    { 'aria-labelledby': `${p}-title`, 'data-mac': first.mac },
    title,
    ident,
    facts,
    el('h3', {}, 'Readings'),
    readings,
    el('h3', {}, 'Faults'),
    faults,
    el('h3', {}, 'Outputs'),
    el(
      'div',
      { class: 'scroll' },
      el(
        'table',
        { class: 'table' },
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            ...['Position', 'Function', 'Type and detail', 'State'].map((h) => el('th', { scope: 'col' }, h)),
          ),
        ),
        outputs,
      ),
    ),
    el('h3', {}, 'Memory'),
    regions,
    el('details', {}, el('summary', {}, 'All memory, 0000 to 027F'), memory),
    el('h3', {}, 'Last status frame'),
    el('p', {}, status),
  );

  // Brings the card up to a new snapshot. `current` is replaced first, so listeners work with the
  // same state the card shows. Facts and outputs are rebuilt whole, as they hold nothing the user
  // can edit or focus; inputs and region blocks stay in place.
  function update(c: ControllerView) {
    current = c;
    title.textContent = `Controller ${c.id}${c.title ? `: ${c.title}` : c.online ? '' : ': not set up yet'}`;
    ident.textContent = `${c.mac}, profile ${c.profile}`;
    const f = c.faults;
    // Each inactive fault yields false and is filtered out. With none active the joined text is
    // empty, and `||` turns it into "none".
    const faultText =
      [
        f.silent && 'silent',
        f.latencyMs > 0 && `replies ${f.latencyMs} ms late`,
        f.dropRate > 0 && `loses ${Math.round(f.dropRate * 100)} % of replies`,
        f.dropNext > 0 && `loses the next ${f.dropNext} replies`,
      ]
        .filter(Boolean)
        .join(', ') || 'none';
    // The clock arrives as YYMMDDWWhhmm. Characters 6 and 7 are the weekday, so "06" is shown as
    // 6, and the last four are the time, so "0905" becomes 09:05.
    const rows: [string, string][] = [
      ['Online', c.online ? 'yes' : 'no (waiting for a home network)'],
      ['Pool mode', c.poolMode],
      ['Party mode', c.partyMode ? 'on' : 'off'],
      ['Phone talking', c.watchMode ? 'yes' : 'no'],
      ['Restarting', c.restarting ? 'yes' : 'no'],
      [
        'Clock',
        `20${c.clock.slice(0, 2)}-${c.clock.slice(2, 4)}-${c.clock.slice(4, 6)} ${c.clock.slice(8, 10)}:${c.clock.slice(10, 12)}, weekday ${Number(c.clock.slice(6, 8))}`,
      ],
      ['Water', degrees(c.readings.water, c.unit)],
      ['Air', degrees(c.readings.air, c.unit)],
      ['Solar', degrees(c.readings.solar, c.unit)],
      ['Faults', faultText],
    ];
    facts.replaceChildren(...rows.flatMap(([k, v]) => [el('dt', {}, k), el('dd', {}, v)]));
    // The unit can differ from one snapshot to the next, so the labels are rewritten each time.
    for (const [key, text] of READINGS) readingLabels[key].textContent = `${text} (°${c.unit})`;
    // A focused box is left alone: a refresh that started before the user's click would otherwise
    // flip it back until the change has gone through.
    if (document.activeElement !== silent) silent.checked = c.faults.silent;

    // Positions are shown as two hexadecimal digits, so output 10 reads "0A", while the function
    // stays decimal.
    outputs.replaceChildren(
      ...c.outputs.map((o) =>
        el(
          'tr',
          {},
          el('td', {}, o.position.toString(16).toUpperCase().padStart(2, '0')),
          el('td', {}, o.fn === 0 ? 'Not used' : String(o.fn)),
          el('td', {}, `${o.type} ${o.detail}`),
          el(
            'td',
            { class: o.on ? 'on' : '' },
            `${o.on ? 'on' : 'off'}${o.colour === null ? '' : `, colour ${o.colour}`}`,
          ),
        ),
      ),
    );

    for (const r of c.regions) {
      let row = regionRows.get(r.name);
      if (!row) {
        // Up to eight bytes on one line; more in a block that opens.
        const bytes = el(r.size > 8 ? 'pre' : 'code');
        const head = `${r.name}, ${r.addr}`;
        regions.append(
          el(
            'li',
            {},
            r.size > 8
              ? el('details', {}, el('summary', {}, `${head}, ${r.size} bytes`), bytes)
              : el('span', {}, `${head}: `, bytes),
          ),
        );
        row = { bytes };
        regionRows.set(r.name, row);
      }
      // The address comes as hexadecimal text: "0010" is 16, the number `dump` counts on from.
      const start = parseInt(r.addr, 16);
      // A single byte also gets its decimal value, as in "1E (30)".
      row.bytes.textContent =
        r.size > 8
          ? dump(r.hex, start)
          : hexBytes(r.hex).join(' ') + (r.size === 1 ? ` (${parseInt(r.hex, 16)})` : '');
    }
    memory.textContent = dump(c.memory, 0);
    status.textContent = c.statusFrame;
  }

  // Has to come after all the elements and maps above exist. It fills the title, facts, outputs
  // and memory, so a new card is complete before it is put on the page.
  update(first);
  return { section, update };
}

function renderControllers(w: WorldView) {
  const box = $('controllers');
  for (const c of w.controllers) {
    // A new card needs no `update` call here, because makeCard has already run one with the same
    // snapshot.
    let card = cards.get(c.mac);
    if (!card) {
      card = makeCard(c);
      cards.set(c.mac, card);
      box.append(card.section);
    } else card.update(c);
  }
}

// ---- the whole page -------------------------------------------------------------------------------

let refreshing: Promise<void> | null = null;

function refresh(): Promise<void> {
  // Calls made while a refresh is under way share its promise, so a slow server does not gather a
  // pile of requests from the timer. A failure ends up in the notice and the returned promise
  // still resolves, so callers need no catch; clearing the variable at the end lets the next call
  // fetch again.
  refreshing ??= api<WorldView>('/api/world')
    .then((w) => {
      const link = $('app-link');
      // The link is added on the first successful refresh. The test needs the element in page.html
      // to be completely empty, as even white space counts as a child.
      if (!link.firstChild) link.append('The app: ', el('a', { href: `${w.app}/` }, `${w.app}/`));
      renderServices(w);
      renderControllers(w);
    })
    .catch((e: unknown) => say(e instanceof Error ? e.message : String(e)))
    .finally(() => (refreshing = null));
  return refreshing;
}

/**
 * Resetting takes two steps: the first button only swaps itself for the question. Each swap that
 * hides the focused button moves the focus on, so keyboard users do not lose their place.
 */
function setUpReset() {
  const ask = $('reset-ask');
  const confirm = $('reset-confirm');
  const no = $('reset-no');
  ask.addEventListener('click', () => {
    confirm.hidden = false;
    ask.hidden = true;
    // Must follow the unhiding above, as a hidden button cannot take focus.
    $('reset-yes').focus();
  });
  no.addEventListener('click', () => {
    confirm.hidden = true;
    ask.hidden = false;
    ask.focus();
  });
  $('reset-yes').addEventListener('click', () => {
    confirm.hidden = true;
    ask.hidden = false;
    // Stays in the notice until `change` replaces it with the outcome, as a reset may take a
    // while.
    say('Resetting the demo data …');
    void change('/api/reset', {}, 'Demo data reset: the dev world is as it started.');
  });
}

setUpReset();
void refresh();
// The first refresh is started separately above because an interval waits a full period before its
// first call.
setInterval(() => void refresh(), REFRESH_MS);
