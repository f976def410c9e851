/*
 * Checks PageStack in isolation, without a view. A factory builds a stack over three routes and
 * collects what its route callback reports, so tests can compare the pages held now with the
 * history of pages created. The two differ after pops, which shrink the stack but report nothing.
 * Failed operations are checked for leaving state untouched.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack';

const ROUTES = ['/tabs/x', '/tabs/x/a', '/tabs/x/b'];

/**
 * The constructor already reports the landing route, so `recorded` holds '/tabs/x' before a test
 * makes its first change.
 */
function makeStack(initialArgs?: unknown) {
  const recorded: string[] = [];
  const stack = new PageStack({
    label: 'X',
    routes: ROUTES,
    initialArgs,
    onRoute: (r) => recorded.push(r),
  });
  return { stack, recorded };
}

const routes = (s: PageStack) => s.pages.map((p) => p.route);

describe('PageStack', () => {
  it('starts with the landing page and its argument, and records its route', () => {
    const handle = { any: 'object' };
    const { stack, recorded } = makeStack(handle);
    expect(routes(stack)).toEqual(['/tabs/x']);
    expect(stack.top.args).toBe(handle);
    expect(stack.canPop).toBe(false);
    expect(recorded).toEqual(['/tabs/x']);
  });

  it('records pushes and replacements, never pops', () => {
    const { stack, recorded } = makeStack();
    stack.push('/tabs/x/a', 1);
    stack.pushReplacement('/tabs/x/b', 2);
    stack.pop();
    expect(recorded).toEqual(['/tabs/x', '/tabs/x/a', '/tabs/x/b']);
    expect(routes(stack)).toEqual(['/tabs/x']);
  });

  it('carries object arguments to the page unchanged', () => {
    const { stack } = makeStack();
    const record = { name: 'stream', samples: [1, 2] };
    stack.push('/tabs/x/a', record);
    // `toBe` needs the very same object. The stack holds its pages by reference; deep observation
    // would hand back a proxy of a plain object instead.
    expect(stack.top.args).toBe(record);
  });

  it.each([
    {
      name: 'push adds on top',
      act: (s: PageStack) => s.push('/tabs/x/a'),
      want: ['/tabs/x', '/tabs/x/b', '/tabs/x/a'],
    },
    {
      name: 'pushReplacement swaps the top',
      act: (s: PageStack) => s.pushReplacement('/tabs/x/a'),
      want: ['/tabs/x', '/tabs/x/a'],
    },
    { name: 'pop removes the top', act: (s: PageStack) => s.pop(), want: ['/tabs/x'] },
    {
      name: 'popToRoot keeps the landing page',
      act: (s: PageStack) => s.popToRoot(),
      want: ['/tabs/x'],
    },
  ])('$name', ({ act, want }) => {
    // Each case starts from ['/tabs/x', '/tabs/x/b'], so a replacement drops only '/tabs/x/b'.
    const { stack } = makeStack();
    stack.push('/tabs/x/b');
    act(stack);
    expect(routes(stack)).toEqual(want);
  });

  it('replaces the landing page itself, leaving nothing to pop', () => {
    const { stack } = makeStack();
    stack.pushReplacement('/tabs/x/a');
    expect(routes(stack)).toEqual(['/tabs/x/a']);
    expect(stack.canPop).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(routes(stack)).toEqual(['/tabs/x/a']);
  });

  it('never pops its last page', () => {
    const { stack } = makeStack();
    expect(stack.pop()).toBe(false);
    expect(routes(stack)).toEqual(['/tabs/x']);
    // A refused pop returns before `lastChange` is set, so a view is not told of a transition that
    // never happened.
    expect(stack.lastChange).toBe('initial');
  });

  it('gives every page a new id, also for the same route', () => {
    const { stack } = makeStack();
    stack.push('/tabs/x/a');
    stack.push('/tabs/x/a');
    const ids = stack.pages.map((p) => p.id);
    // The landing page plus two pushes make three ids. They come from a counter shared by all
    // stacks, so only distinctness is checked, not values.
    expect(new Set(ids).size).toBe(3);
  });

  it('refuses routes outside its table and stays as it was', () => {
    const { stack, recorded } = makeStack();
    expect(() => stack.push('/tabs/y')).toThrow(/Unknown route "\/tabs\/y"/);
    expect(() => stack.pushReplacement('/tabs/y')).toThrow(/Unknown route/);
    expect(routes(stack)).toEqual(['/tabs/x']);
    // The route is looked up before the pages change or the callback runs, so a throw leaves both
    // as they were.
    expect(recorded).toEqual(['/tabs/x']);
  });

  it('refuses an empty route table', () => {
    expect(() => new PageStack({ label: 'Empty', routes: [] })).toThrow(/no routes/);
  });
});
