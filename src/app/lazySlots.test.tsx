// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { lazySlot } from './lazySlots';

afterEach(cleanup);

const Failed = ({ who }: { who: string }) => <p>failed {who}</p>;
const Screen = ({ who }: { who: string }) => <p>screen {who}</p>;

async function shown(load: () => Promise<{ default: typeof Screen }>) {
  const Slot = lazySlot('X.tsx', load, Failed);
  const view = render(<Slot who="甲" />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view.container.textContent;
}

describe('lazySlot', () => {
  it.each([
    ['a module that is in the build', () => Promise.resolve({ default: Screen }), 'screen 甲'],
    [
      'a chunk that cannot be fetched',
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      'failed 甲',
    ],
  ])('%s', async (_case, load, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await shown(load)).toBe(text);
    warn.mockRestore();
    error.mockRestore();
  });
});
