/*
 * Walks a router through a kept, a rebuilt and a controller-less state over an in-memory history
 * and counts how often each screen is disposed. The controllers push each screen they create into
 * one shared list, so replaced instances can still be checked after the last move.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../history';
import { Router } from './Router';
import type { StateDef } from './types';

class Screen {
  disposed = 0;
  constructor(readonly name: string) {}
  dispose() {
    this.disposed++;
  }
}

function setup() {
  const router = new Router();
  const made: Screen[] = [];
  const ctrl = (name: string) => () => {
    const s = new Screen(name);
    made.push(s);
    return s;
  };
  const states: StateDef[] = [
    { name: 'root', url: '', abstract: true, kept: true, controller: ctrl('root') },
    { name: 'root.kept', parent: 'root', url: '/kept', kept: true, controller: ctrl('kept') },
    { name: 'root.rebuilt', parent: 'root', url: '/rebuilt/{n:int}', controller: ctrl('rebuilt') },
    { name: 'root.plain', parent: 'root', url: '/plain' },
  ];
  for (const s of states) router.register(s);
  return { router, made };
}

describe('leaving a screen', () => {
  it('disposes a rebuilt screen once when it is left, never a kept one or the shared levels', async () => {
    const { router, made } = setup();
    await router.start(new MemoryHistory('/kept'));
    await router.go('root.rebuilt', { n: 1 });
    await router.go('root.rebuilt', { n: 2 });
    await router.go('root.kept');
    await router.go('root.plain');
    const byName = (n: string) => made.filter((s) => s.name === n).map((s) => s.disposed);
    // Changing n from 1 to 2 creates a second screen, hence two entries: the first is disposed by
    // that change, the second by the move to root.kept.
    expect(byName('rebuilt')).toEqual([1, 1]);
    // A single entry also shows that returning to root.kept reused the first screen.
    expect(byName('kept')).toEqual([0]);
    expect(byName('root')).toEqual([0]);
  });
});
