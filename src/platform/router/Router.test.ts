/*
 * Runs the state router against an in-memory history and checks what a caller can observe: the
 * state and levels shown, the history entries, the events emitted and the order of the work. Most
 * tests build a fresh world(), move with go(), start() or the history, and then read its log, a
 * list that fetches, controller factories and entry and exit actions write to in the order they
 * run. Tests that need a change caught halfway swap one of the world's data sources for a promise
 * they settle themselves. The promise of go() covers only its own change, so a redirect or a move
 * that came from the history needs a flush before the result is read.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../history';
import { settle as flush } from '../../testing/async';
import { Router } from './Router';
import {
  Superseded,
  TransitionFailure,
  type ControllerContext,
  type StateDef,
  type TransitionError,
} from './types';

/**
 * Keeps the context it was built with, so that a test can read what the router handed over. Its
 * identity tells whether a screen's controller was reused or built again.
 */
class Ctrl {
  constructor(readonly ctx: ControllerContext) {}
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * definite assignment marks only tell the compiler so. A test holds a fetch open with this and
 * chooses when, and in which order, several of them settle.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A navigation map of neutral states with the shapes the engine must handle (explicit parents on dotted
 * names, a kept frame with an entry check, a landing state that moves on, typed parameters with defaults,
 * a state without an address); fetches and actions are recorded in `log`.
 */
function world(start = '') {
  const log: string[] = [];
  const items = [{ id: 3, title: 'First' }];
  // The states below call w.session, w.read and w.readItem at the moment a fetch runs. A test can
  // therefore replace one of them after registration, even between two moves, and the next fetch
  // uses the replacement.
  const w = {
    log,
    items,
    lastItem: null as number | null,
    // The sources return unknown because the router awaits whatever a fetch returns: a plain
    // value, a pending promise and a rejected one all go through the same states.
    session: (): unknown => ({ id: 1 }),
    read: (): unknown => items,
    readItem: (id: number): unknown => ({ id, title: `item ${id}` }),
    history: new MemoryHistory(start),
    router: new Router(),
  };
  // Logs each construction. A kept screen that is shown again leaves no "new" line, because the
  // router takes its controller from the kept ones instead of calling this factory.
  const ctrl = (ctx: ControllerContext) => {
    log.push(`new ${ctx.state}`);
    return new Ctrl(ctx);
  };
  // The parent field alone decides the chain; the dots in a name mean nothing to the router.
  // "top.items" hangs under "frame", so entering it runs the session fetch, while "top.entry"
  // hangs under "top.group" and "top" and does not.
  const states: StateDef[] = [
    // children first: a parent may be registered after its children
    { name: 'top.group', parent: 'top', abstract: true, kept: true },
    { name: 'top.entry', parent: 'top.group', url: '/entry', kept: true, controller: ctrl },
    { name: 'top', url: '', abstract: true, kept: true },
    {
      name: 'frame',
      url: '',
      abstract: true,
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'Session', run: () => (log.push('fetch session'), w.session()) }],
    },
    { name: 'offline', parent: 'frame', url: '/offline', controller: ctrl },
    {
      name: 'top.items',
      parent: 'frame',
      url: '',
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'Items', run: () => (log.push('fetch items'), w.read()) }],
    },
    {
      name: 'top.items.landing',
      parent: 'top.items',
      url: '/landing',
      kept: true,
      // This state has no fetches of its own: Items is the result of its parent "top.items", since
      // a level receives the results of all levels above it. The moves below are not awaited, and
      // because they start while entry actions run, the router marks them as redirects.
      onEnter: ({ router, resolved }) => {
        log.push('enter landing');
        if ((resolved.Items as unknown[]).length === 0) return;
        // Replacing takes "/landing" out of the history, so going back skips it. The move to the
        // list pushes instead and leaves the "/landing" entry behind it; the history tests below
        // rely on both outcomes.
        if (w.lastItem !== null) void router.go('top.items.item', { itemID: w.lastItem }, { replace: true });
        else void router.go('top.items.list');
      },
    },
    {
      name: 'top.items.list',
      parent: 'top.items',
      url: '/items',
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'Items', run: () => (log.push('fetch list'), w.read()) }],
    },
    {
      name: 'top.items.item',
      parent: 'top.items',
      url: '/items/{itemID:int}',
      frameArea: true,
      controller: ctrl,
      fetches: [
        {
          name: 'Item',
          // The comma expression logs when the fetch starts, not when its value arrives, so a
          // fetch that is still pending is already in the log.
          run: ({ params }) => (log.push(`fetch item ${params.itemID}`), w.readItem(params.itemID as number)),
        },
      ],
      onEnter: () => log.push('enter item'),
      onExit: () => log.push('exit item'),
    },
    {
      name: 'top.items.edit',
      parent: 'frame',
      url: '/items/edit/{itemID:int}',
      controller: ctrl,
      fetches: [{ name: 'Item', run: ({ params }) => w.readItem(params.itemID as number) }],
    },
    {
      name: 'top.items.archive',
      parent: 'frame',
      url: '/items/archive/',
      params: { filter: { default: null } },
      controller: ctrl,
    },
    {
      name: 'top.pair',
      parent: 'frame',
      url: '/pair',
      controller: ctrl,
      fetches: [
        { name: 'Item', run: () => ({ code: 'AA' }) },
        {
          name: 'Seen',
          // Fetches of one state run one after another, each awaited before the next, so Item is
          // already in resolved here. Listed in the other order, this would read code from
          // undefined.
          run: ({ resolved }) => [`seen by ${(resolved.Item as { code: string }).code}`],
        },
      ],
    },
    { name: 'top.wizard', parent: 'top', url: '/wizard', abstract: true },
    {
      name: 'top.wizard.step',
      parent: 'top.wizard',
      url: '/:step/:state',
      kept: true,
      params: { step: { default: 0 }, state: { default: '' } },
      // With the default empty state the line ends in a space: step 1 logs "show 1 ", and the
      // expected lists must contain that space.
      onEnter: ({ params }) => log.push(`show ${params.step} ${params.state}`),
      onExit: () => log.push('close'),
    },
    { name: 'settings', parent: 'frame', url: 'item/settings', abstract: true },
    { name: 'settings.speed', parent: 'settings', url: '/speed', controller: ctrl },
  ];
  // Registering accepts a parent that is still unknown and clears the cached chains. A chain is
  // worked out when a state is first used, so all states must be in place before the first move,
  // not in any given order.
  for (const s of states) w.router.register(s);
  w.router.when('', '/landing').otherwise('/items');
  return w;
}

/**
 * Records events in the order they are emitted. A superseded change emits neither success nor
 * error, so it shows up as a start line without a matching end.
 */
function events(router: Router) {
  const seen: string[] = [];
  router.on('start', (t) => seen.push(`start ${t.to.name}`));
  router.on('success', (t) => seen.push(`success ${t.to.name}`));
  router.on('error', (e) => seen.push(`error ${e.transition.to.name}`));
  return seen;
}

const names = (r: Router) => r.active.map((l) => l.def.name);

describe('addresses', () => {
  // One world serves both tables, because match() and href() only look states up: no move starts
  // and no row can affect another.
  const { router } = world();
  // Each address goes through the redirects, then the states in registration order, then the
  // fallback. "/items/abc" shows the last step: "abc" is no integer, so no state matches and
  // "/items" yields the list. Path values come back typed, as the number 2 for the step in
  // "/wizard/2/help".
  it.each([
    ['', 'top.items.landing', {}],
    ['/landing', 'top.items.landing', {}],
    ['/items', 'top.items.list', {}],
    ['/items/', 'top.items.list', {}], // no match: the fallback
    ['/items/3', 'top.items.item', { itemID: 3 }],
    ['/items/3/', 'top.items.list', {}],
    ['/items/abc', 'top.items.list', {}],
    ['/items/edit/7', 'top.items.edit', { itemID: 7 }],
    ['/items/archive/', 'top.items.archive', { filter: null }],
    ['/items/archive', 'top.items.list', {}],
    ['/wizard/2/help', 'top.wizard.step', { step: 2, state: 'help' }],
    ['/wizard/1/', 'top.wizard.step', { step: 1, state: '' }],
    ['/wizard', 'top.items.list', {}], // abstract
    ['/entry', 'top.entry', {}],
    ['/offline', 'offline', {}],
    ['item/settings/vspeed', 'top.items.list', {}], // not an address
    ['/nowhere', 'top.items.list', {}],
  ])('%j -> %s', (path, name, params) => {
    expect(router.match(path)).toEqual({ name, params });
  });

  // Null has several causes here: a path parameter without value or default, an abstract state, an
  // unknown name, or a joined address that does not begin with a slash, as for "top.items" (empty)
  // and "settings.speed". A parameter outside the path, such as the archive's filter, is left out
  // of the address.
  it.each([
    ['top.items.item', { itemID: 3 }, '/items/3'],
    ['top.items.item', {}, null],
    ['top.wizard.step', {}, '/wizard/0/'],
    ['top.wizard.step', { step: 3, state: 'error' }, '/wizard/3/error'],
    ['top.items.archive', { filter: { id: 2 } }, '/items/archive/'],
    ['top.items', {}, null],
    ['top', {}, null],
    ['settings.speed', {}, null],
    ['nope', {}, null],
  ])('href %s %j', (name, params, expected) => {
    expect(router.href(name, params)).toBe(expected);
  });
});

describe('start', () => {
  it('lands on the last item through the landing state, leaving no "/landing" entry', async () => {
    const w = world('');
    w.lastItem = 3;
    await w.router.start(w.history);
    // The promise of start() ends with the landing state; the redirect is a change of its own and
    // needs this flush to finish.
    await flush();
    expect(w.router.current).toEqual({ name: 'top.items.item', params: { itemID: 3 } });
    expect(w.history.entries).toEqual(['/items/3']);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('top.items.item');
  });

  it('goes on to the list without a last item, and stays on the landing state with no items', async () => {
    const w = world('');
    await w.router.start(w.history);
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
    expect(w.history.entries).toEqual(['/landing', '/items']);

    const empty = world('');
    // Empties the very array that the read source returns. With lastItem set as well, the test
    // shows that the check for no items comes first.
    empty.items.length = 0;
    empty.lastItem = 3;
    await empty.router.start(empty.history);
    await flush();
    expect(empty.router.current?.name).toBe('top.items.landing');
    expect(empty.history.entries).toEqual(['/landing']);
  });

  // Were the second request to supersede the redirect, the router would stay on the landing state:
  // all its levels are already shown, so none is entered and its entry action would not run again.
  it('does not let a second move to the landing state cancel its redirect under way', async () => {
    const w = world('/entry');
    await w.router.start(w.history);
    await w.router.go('top.items.landing');
    // The redirect to the list has started; asking for the landing state again keeps it going.
    await w.router.go('top.items.landing');
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
  });

  // The counterpart of the test before: the change under way is no redirect, so asking for the
  // shown state does cancel it. All levels are shared, so nothing is fetched or exited, and the
  // equal address makes the router replace the entry rather than add one.
  it('lets a move back to the state shown supersede a move away from it that is still loading', async () => {
    const w = world('/items/3');
    await w.router.start(w.history);
    expect(w.router.current?.name).toBe('top.items.item');
    const list = deferred<unknown>();
    w.read = () => list.promise;
    const away = w.router.go('top.items.list');
    await flush();
    // Still on the item while the list loads: the user asks for the item again.
    await w.router.go('top.items.item', { itemID: 3 });
    list.resolve(w.items);
    // The overtaken move rejects with Superseded once its fetch settles; the rejection is expected
    // and only waited for here.
    await away.catch(() => undefined);
    await flush();
    expect(w.router.current).toEqual({ name: 'top.items.item', params: { itemID: 3 } });
    expect(w.history.entries).toEqual(['/items/3']);
  });

  // The visit pushes "/landing" after "/items", and the redirect then overwrites it with
  // "/items/3". Going back therefore reaches the list, not a landing state that would redirect
  // forward again.
  it('replaces the landing entry when a later visit leads to the last item', async () => {
    const w = world('/items');
    await w.router.start(w.history);
    w.lastItem = 3;
    await w.router.go('top.items.landing');
    await flush();
    expect(w.history.entries).toEqual(['/items', '/items/3']);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
  });

  it('replaces an unmatched start address with the fallback', async () => {
    const w = world('/items/');
    await w.router.start(w.history);
    expect(w.router.current?.name).toBe('top.items.list');
    expect(w.history.entries).toEqual(['/items']);
  });
});

describe('fetches', () => {
  it('resolves level by level, outermost first, and hands the results to the controllers', async () => {
    // The router is not started here. Moves work without a history; they just record no address.
    const w = world();
    const session = deferred<unknown>();
    w.session = () => session.promise;
    const going = w.router.go('top.items.list');
    await flush();
    expect(w.log).toEqual(['fetch session']); // the items read waits for the frame's check
    session.resolve({ id: 1 });
    await going;
    expect(w.log).toEqual([
      'fetch session',
      'fetch items',
      'fetch list',
      'new frame',
      'new top.items',
      'new top.items.list',
    ]);
    // Levels are counted from the root: 0 is the frame, 1 is "top.items", 2 is the list. The
    // list's own Items result takes the place of its parent's under the same name.
    const list = w.router.active[2].controller as Ctrl;
    expect(list.ctx.state).toBe('top.items.list');
    expect(list.ctx.resolved).toEqual({ Session: { id: 1 }, Items: w.items });
    expect(list.ctx.router).toBe(w.router);
    expect(names(w.router)).toEqual(['frame', 'top.items', 'top.items.list']);
  });

  it('gives a fetch the results of the earlier fetches of its state', async () => {
    const w = world();
    await w.router.go('top.pair');
    expect((w.router.active[1].controller as Ctrl).ctx.resolved.Seen).toEqual(['seen by AA']);
  });

  // A level is kept while its definition and the parameters it depends on are unchanged. From item
  // 3 to item 4 only the innermost level depends on itemID, so the frame and "top.items" stay.
  it('keeps shared levels and runs only the entered levels fetches; reload runs them all', async () => {
    const w = world();
    await w.router.go('top.items.list');
    w.log.length = 0;
    await w.router.go('top.items.item', { itemID: 3 });
    expect(w.log).toEqual(['fetch item 3', 'new top.items.item', 'enter item']);

    w.log.length = 0;
    await w.router.go('top.items.item', { itemID: 4 }); // a changed parameter re-enters the level
    // The new controller is logged before the old level's exit: controllers are built while the
    // change can still fail, and exit actions run only once nothing can stop it.
    expect(w.log).toEqual(['fetch item 4', 'new top.items.item', 'exit item', 'enter item']);

    w.log.length = 0;
    const frame = w.router.active[0].controller;
    await w.router.go('offline', {}, { reload: true });
    // With reload no level counts as shared, so the session is fetched again even though the frame
    // is in both chains. No "new frame" follows, because its kept controller is reused.
    expect(w.log).toEqual(['fetch session', 'new offline', 'exit item']);
    expect(w.router.active[0].controller).toBe(frame); // the frame is a kept screen
  });

  it('fails with the failure intact and commits nothing', async () => {
    const w = world();
    await w.router.start(w.history);
    await flush();
    // The entries are copied, since the history may change its array in place. The state and
    // levels are kept by reference, which lets the toBe checks below prove that a failed change
    // did not even write equal values.
    const before = { current: w.router.current, active: w.router.active, entries: [...w.history.entries] };
    const seen = events(w.router);
    let reported: TransitionError | undefined;
    w.router.on('error', (e) => (reported = e));
    const failure = { status: 500, data: { detail: 'down' } };
    w.readItem = () => Promise.reject(failure);

    const err = await w.router.go('top.items.item', { itemID: 9 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransitionFailure);
    // The thrown object is passed through untouched inside the wrapper, so a listener can still
    // read its status and data.
    expect((err as TransitionFailure).error).toBe(failure);
    expect(reported).toBe(err);
    expect(reported?.transition.from?.name).toBe('top.items.list');
    expect(seen).toEqual(['start top.items.item', 'error top.items.item']);
    expect(w.router.current).toBe(before.current);
    expect(w.router.active).toBe(before.active);
    expect(w.history.entries).toEqual(before.entries);
    expect(w.log).not.toContain('new top.items.item');
  });

  it('lets an error listener move on, re-running the ancestors fetches', async () => {
    const w = world();
    await w.router.go('top.items.list');
    w.router.on('error', ({ transition }) => {
      if (transition.from?.name !== 'offline') void w.router.go('offline', {}, { reload: true });
    });
    w.readItem = () => Promise.reject({ status: 0 });
    w.log.length = 0;
    await w.router.go('top.items.item', { itemID: 3 }).catch(() => undefined);
    await flush();
    expect(w.router.current?.name).toBe('offline');
    // Neither "exit item" nor "new top.items.item" appears: the item's fetch failed before a
    // controller was built or the level was entered.
    expect(w.log).toEqual(['fetch item 3', 'fetch session', 'new offline']);
  });

  it.each([
    ['an abstract state', 'top.group', {}],
    ['an unknown state', 'top.nowhere', {}],
    ['a missing path parameter', 'top.items.item', {}],
  ])('rejects going to %s', async (_, name, params) => {
    const w = world();
    const seen = events(w.router);
    const err = await w.router.go(name, params).catch((e: unknown) => e);
    expect((err as TransitionFailure).error).toBeInstanceOf(Error);
    // The start event comes before the target is checked, so even an impossible target gives a
    // start and an error, and listeners always see them as a pair here.
    expect(seen).toEqual([`start ${name}`, `error ${name}`]);
    expect(w.router.current).toBeNull();
  });
});

describe('superseding', () => {
  it('discards the older change: it never reports, its promise rejects with Superseded', async () => {
    const w = world();
    await w.router.go('top.items.list');
    const seen = events(w.router);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    w.readItem = (id) => (id === 1 ? first.promise : second.promise);

    const older = w.router.go('top.items.item', { itemID: 1 });
    // Lets the older change get as far as its fetch, so that it is overtaken while waiting for
    // data and not before it began.
    await flush();
    const newer = w.router.go('top.items.item', { itemID: 2 });
    await flush();
    second.resolve({ id: 2 });
    await newer;
    // The older fetch fails after the newer change has been committed. Its failure is dropped in
    // favour of Superseded, so no error line may follow the success.
    first.reject({ status: 0 });
    const err = await older.catch((e: unknown) => e);

    expect(err).toBeInstanceOf(Superseded);
    expect((err as Superseded).transition.to.params).toEqual({ itemID: 1 });
    expect(seen).toEqual(['start top.items.item', 'start top.items.item', 'success top.items.item']);
    expect(w.router.current?.params).toEqual({ itemID: 2 });
    expect((w.router.active[2].controller as Ctrl).ctx.resolved.Item).toEqual({ id: 2 });
  });

  it('lets a move started while a fetch fails (a sign-out) win without an error', async () => {
    const w = world();
    const seen = events(w.router);
    w.session = () => {
      // The target's chain does not contain the frame, so this move does not run the session fetch
      // again. It overtakes the current change before the rejection arrives, which turns the 401
      // into Superseded.
      void w.router.go('top.entry');
      return Promise.reject({ status: 401 });
    };
    const err = await w.router.go('top.items.list').catch((e: unknown) => e);
    await flush();
    expect(err).toBeInstanceOf(Superseded);
    expect(seen).toEqual(['start top.items.list', 'start top.entry', 'success top.entry']);
    expect(w.router.current?.name).toBe('top.entry');
  });

  // An ordinary change pauses once before it does anything, so the second go() overtakes the first
  // in time. "top.entry" has no fetches: without that pause it would be committed before the
  // second call was even made.
  it('lets the last of two changes started together win', async () => {
    const w = world();
    const a = w.router.go('top.entry');
    const b = w.router.go('offline');
    await expect(a).rejects.toBeInstanceOf(Superseded);
    await b;
    expect(w.router.current?.name).toBe('offline');
  });
});

describe('controllers', () => {
  it('reuses a kept screen controller and builds a rebuilt one anew, with fresh fetch results', async () => {
    const w = world();
    await w.router.go('top.items.list');
    const list = w.router.active[2].controller;
    await w.router.go('top.items.item', { itemID: 3 });
    const item = w.router.active[2].controller;
    const refreshed = [{ id: 5 }];
    w.read = () => refreshed;
    await w.router.go('top.items.list');
    expect(w.router.active[2].controller).toBe(list);
    // Fresh results are placed on the active level. The reused controller's own ctx still holds
    // those of the visit it was built for.
    expect(w.router.active[2].resolved.Items).toBe(refreshed);
    await w.router.go('top.items.item', { itemID: 3 });
    expect(w.router.active[2].controller).not.toBe(item);
    expect(w.router.active[2].controller).toBeInstanceOf(Ctrl);
  });

  it('exits innermost first and enters outermost first, after the change has succeeded', async () => {
    const w = world();
    const seen = events(w.router);
    w.router.on('success', () => w.log.push('success'));
    await w.router.go('top.wizard.step', { step: 1 });
    await w.router.go('top.wizard.step', { step: 2, state: 'help' });
    await w.router.go('top.items.list');
    // The order within a change is exit action, commit, success event, entry action. For the
    // second move that gives "close", "success", "show 2 help"; the first has nothing to exit and
    // the last nothing that logs on entry.
    expect(w.log.filter((l) => !l.startsWith('fetch') && !l.startsWith('new'))).toEqual([
      'success',
      'show 1 ',
      'close',
      'success',
      'show 2 help',
      'close',
      'success',
    ]);
    expect(seen.filter((e) => e.startsWith('start'))).toHaveLength(3);
  });
});

describe('history', () => {
  // The starting point is a single "/items" entry in each row. With fromHistory the history is
  // taken to have moved already, so the router writes nothing.
  it.each([
    ['pushes', {}, ['/items', '/items/3']],
    ['replaces', { replace: true }, ['/items/3']],
    ['leaves it alone for a change from the history', { fromHistory: true }, ['/items']],
  ])('%s', async (_, options, entries) => {
    const w = world('/items');
    await w.router.start(w.history);
    await w.router.go('top.items.item', { itemID: 3 }, options);
    expect(w.history.entries).toEqual(entries);
  });

  it('leaves the history as it is for a state without an address', async () => {
    const w = world('/items');
    await w.router.start(w.history);
    await w.router.go('settings.speed');
    expect(w.router.current?.name).toBe('settings.speed');
    expect(w.history.entries).toEqual(['/items']);
  });

  it('follows back and typed addresses without adding entries', async () => {
    const w = world('/items');
    await w.router.start(w.history);
    await w.router.go('top.items.item', { itemID: 3 });
    const seen = events(w.router);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
    expect(w.history.entries).toEqual(['/items', '/items/3']);
    expect(w.history.index).toBe(0);

    w.history.visit('/items/edit/4');
    await flush();
    expect(w.router.current).toEqual({ name: 'top.items.edit', params: { itemID: 4 } });
    // Going back left the history at index 0, so the typed address takes the place of the
    // "/items/3" entry that lay ahead.
    expect(w.history.entries).toEqual(['/items', '/items/edit/4']);

    w.history.visit('/items/edit/');
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
    // The typed address "/items/edit/" matches no state, and the fallback replaces its entry
    // instead of adding another: "/items" stands where the unmatched address was.
    expect(w.history.entries).toEqual(['/items', '/items/edit/4', '/items']);
    expect(seen).toEqual([
      'start top.items.list',
      'success top.items.list',
      'start top.items.edit',
      'success top.items.edit',
      'start top.items.list',
      'success top.items.list',
    ]);
  });

  // The filter is not part of the address, so both archive entries read "/items/archive/". They
  // differ only in the state stored with each entry: the older holds the year 2025, the newer an
  // explicit null.
  it('going back brings a state with the parameters its address lacks, defaults included', async () => {
    const w = world('/items');
    await w.router.start(w.history);
    await w.router.go('top.items.archive', { filter: { year: 2025 } });
    await w.router.go('top.items.item', { itemID: 3 });
    await w.router.go('top.items.archive', {});
    await w.router.go('top.items.item', { itemID: 4 });
    const back = async () => (w.router.back(), await flush(), w.router.current);
    expect(await back()).toEqual({ name: 'top.items.archive', params: { filter: null } });
    expect(await back()).toEqual({ name: 'top.items.item', params: { itemID: 3 } });
    expect(await back()).toEqual({ name: 'top.items.archive', params: { filter: { year: 2025 } } });
    // A typed address has nothing kept with it: the defaults.
    w.history.visit('/items/archive/');
    await flush();
    expect(w.router.current).toEqual({ name: 'top.items.archive', params: { filter: null } });
  });

  it('stops following the history after stop()', async () => {
    const w = world('/items');
    await w.router.start(w.history);
    // Stopping detaches the router from the history but leaves the shown state alone, so the list
    // remains current.
    w.router.stop();
    w.history.visit('/entry');
    await flush();
    expect(w.router.current?.name).toBe('top.items.list');
  });
});

describe('current state', () => {
  it('is observable and answers is/includes', async () => {
    const w = world();
    const seen: (string | undefined)[] = [];
    // A reaction does not report the initial value, so the null state before the first move is not
    // in the list.
    const dispose = reaction(
      () => w.router.current?.name,
      (n) => seen.push(n),
    );
    await w.router.go('top.items.list');
    await w.router.go('top.items.item', { itemID: 3 });
    dispose();
    expect(seen).toEqual(['top.items.list', 'top.items.item']);
    expect(w.router.is('top.items.item')).toBe(true);
    expect(w.router.is('top.items')).toBe(false);
    // The last name gives false although "top.items" begins with it: includes() looks through the
    // chain of parents, not at the text of the name.
    expect(['frame', 'top.items', 'top.items.item', 'top'].map((n) => w.router.includes(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('emits start synchronously, before any fetch, to listeners in registration order', () => {
    const w = world();
    const order: string[] = [];
    w.router.on('start', () => order.push('first'));
    const off = w.router.on('start', () => order.push('removed'));
    w.router.on('start', () => order.push('second'));
    off();
    // Not awaited on purpose: the checks below run in the same tick, when listeners have been
    // called but the change is still at its first pause and has fetched nothing.
    void w.router.go('top.items.list');
    expect(order).toEqual(['first', 'second']);
    expect(w.log).toEqual([]);
  });
});

describe('Router preloadCode', () => {
  it("brings every state's code ahead of a visit, runs nothing else, and survives a failed download", async () => {
    const runs: string[] = [];
    const router = new Router()
      .register({ name: 'a', url: '/a', fetches: [{ name: 'data', run: () => runs.push('data a') }] })
      .register({
        name: 'b',
        url: '/b',
        fetches: [
          { name: 'code', run: () => runs.push('run b'), preload: async () => runs.push('code b') },
          { name: 'other', run: () => null, preload: () => Promise.reject(new Error('offline')) },
        ],
      })
      .register({
        name: 'b.c',
        url: '/c',
        fetches: [{ name: 'code', run: () => null, preload: async () => runs.push('code c') }],
      });
    await router.preloadCode();
    // Sorted so that the check does not depend on the order of the downloads. The absence of "data
    // a" and "run b" shows that no fetch was run, and the rejected preload did not reject the
    // whole call.
    expect(runs.sort()).toEqual(['code b', 'code c']);
    expect(router.current).toBeNull();
  });
});

describe('Router redirect from an entry action', () => {
  it('starts its fetches before the state it leaves is drawn, and still commits both in order', async () => {
    const log: string[] = [];
    const router = new Router()
      .register({
        name: 'home',
        url: '/home',
        // The closure uses router before its declaration has finished, which works because the
        // action runs only on entry, after the assignment.
        onEnter: () => void router.go('list', {}, { replace: true }).catch(() => undefined),
      })
      .register({
        name: 'list',
        url: '/list',
        fetches: [{ name: 'items', run: () => log.push('fetch list') }],
      });
    // Drawing a committed state happens in a microtask after the commit, as the screen's renderer does.
    const stop = reaction(
      () => router.current?.name,
      (name) => queueMicrotask(() => log.push(`drawn ${name}`)),
    );
    await router.go('home');
    await flush();
    stop();
    // The drawing of home is queued at the commit, and the entry action follows in the same tick.
    // The redirect skips the usual pause, so its fetch starts before that queue runs; with the
    // pause, "drawn home" would come first.
    expect(log).toEqual(['fetch list', 'drawn home', 'drawn list']);
    expect(router.current?.name).toBe('list');
  });
});
