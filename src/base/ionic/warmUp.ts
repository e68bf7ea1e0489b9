// The first element of an Ionic component type built in a page costs the most: its code runs for the first
// time and its style sheet is made. Built on the screen that needs it, that cost falls while the screen's
// first replies wait. Building one hidden instance of each, ahead of time, moves it to an idle moment.

/**
 * The parts of the screens after the first, as those screens use them, in the order a user meets them: a
 * screen's header, the device list's rows, a choice list in a row, a switch, a slider, a radio.
 */
export const SCREEN_CONTROLS: readonly string[] = [
  '<ion-header><ion-toolbar><ion-buttons><ion-button>-</ion-button></ion-buttons>' +
    '<ion-title>-</ion-title></ion-toolbar></ion-header>',
  '<ion-list><ion-item button><ion-icon aria-hidden="true"></ion-icon><ion-label>-</ion-label></ion-item></ion-list>',
  '<ion-item><ion-select label="-" label-placement="stacked" interface="popover" value="a">' +
    '<ion-select-option value="a">-</ion-select-option></ion-select></ion-item>',
  '<ion-item><ion-toggle>-</ion-toggle></ion-item>',
  '<ion-range aria-label="-"></ion-range>',
  '<ion-radio-group value="a"><ion-radio value="a">-</ion-radio></ion-radio-group>',
];

type Idle = (fn: () => void) => void;

const whenIdle: Idle = (fn) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 50);

interface Ready {
  componentOnReady?: () => Promise<unknown>;
}

/** How long a piece may take to render before it is removed unfinished. */
const PIECE_LIMIT_MS = 2000;

/**
 * Builds each piece of `markup` in a hidden, inert box, one piece per idle moment, and removes it once its
 * elements have rendered (or after `PIECE_LIMIT_MS`). Pieces with an element that is not defined in this
 * page are left out (the code of the screens that use it has not arrived). Resolves with the number of
 * pieces that rendered.
 */
export async function warmUp(markup: readonly string[], idle: Idle = whenIdle): Promise<number> {
  let built = 0;
  for (const piece of markup) {
    await new Promise<void>((resolve) => idle(resolve));
    const box = document.createElement('div');
    box.hidden = true;
    box.inert = true;
    box.setAttribute('aria-hidden', 'true');
    box.innerHTML = piece;
    const elements = [...box.querySelectorAll('*')].filter((el) => el.localName.includes('-'));
    if (elements.some((el) => !customElements.get(el.localName))) continue;
    document.body.appendChild(box);
    try {
      let limit: ReturnType<typeof setTimeout> | undefined;
      const rendered = await Promise.race([
        Promise.all(elements.map((el) => (el as Ready).componentOnReady?.())).then(() => true),
        new Promise<false>((resolve) => (limit = setTimeout(() => resolve(false), PIECE_LIMIT_MS))),
      ]);
      clearTimeout(limit);
      if (rendered) built++;
    } catch {
      // A component that fails here fails on its screen as it would have without this.
    } finally {
      box.remove();
    }
  }
  return built;
}
