/*
 * Checks what becomes of a route asked for before the navigation container is ready: kept,
 * replaced by a later one, or dropped. The module under test holds its container, waiting route
 * and one-time promises at module level, so every test imports a fresh copy. A fake container
 * records the arguments of its `navigate` calls, and the tests compare that record.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NavigationModule from './navigation';

type Navigation = typeof NavigationModule;

/** The module afresh (it holds the container and the waiting route), and a container it can be handed. */
async function setUp(): Promise<{ nav: Navigation; opened: unknown[][]; container: NavigationContainerRef<ParamListBase> }> {
  // Without the reset the import would return the cached module, whose promises may have been
  // settled by an earlier test.
  vi.resetModules();
  const nav = await import('./navigation');
  const opened: unknown[][] = [];
  const container = {
    isReady: () => true,
    navigate: (...args: unknown[]) => opened.push(args),
  } as unknown as NavigationContainerRef<ParamListBase>;
  return { nav, opened, container };
}

/**
 * Tells whether a promise has settled by now: a resolved one wins the race because its callbacks
 * run before the zero timer, while a pending one loses to it and gives false.
 */
const settled = (promise: Promise<void>): Promise<boolean> =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0))]);

describe('a route asked for before the navigator is there', () => {
  let nav: Navigation;
  let opened: unknown[][];
  let container: NavigationContainerRef<ParamListBase>;
  beforeEach(async () => ({ nav, opened, container } = await setUp()));

  it('asks for the navigator and opens once the container is ready, the last one asked for', async () => {
    expect(await settled(nav.navigatorNeeded)).toBe(false);
    nav.navigate('Timetable');
    nav.navigate('Messages', { from: 'push' });
    expect(await settled(nav.navigatorNeeded)).toBe(true);
    expect(await settled(nav.navigatorLikely)).toBe(true);
    // The container must be handed over first: `navigationReady` goes back through `navigate`,
    // which would put the route in waiting again without one.
    nav.holdNavigationContainer(container);
    nav.navigationReady();
    // Messages is a tab, so it is opened through HomeStack with its params nested; Timetable was
    // overwritten while waiting.
    expect(opened).toEqual([['HomeStack', { screen: 'Messages', params: { from: 'push' } }]]);
    // The waiting route was cleared when it was opened, so a second ready signal opens nothing.
    nav.navigationReady();
    expect(opened).toHaveLength(1);
  });

  it('is dropped when the session it was asked in ends first', () => {
    nav.navigate('Timetable');
    nav.forgetWaitingRoute();
    nav.holdNavigationContainer(container);
    nav.navigationReady();
    expect(opened).toEqual([]);
  });

  it('a pressed control has the navigator fetched, not drawn; once ready, routes open at once', async () => {
    nav.prepareNavigation();
    expect(await settled(nav.navigatorLikely)).toBe(true);
    expect(await settled(nav.navigatorNeeded)).toBe(false);
    nav.holdNavigationContainer(container);
    // The container is ready, so the route opens without `navigationReady`; not being a tab, it
    // keeps its own name and params.
    nav.navigate('Timetable', { id: 1 });
    expect(opened).toEqual([['Timetable', { id: 1 }]]);
  });
});
