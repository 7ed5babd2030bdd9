// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { browserKeyValueStore, replaceKeyValueStore } from '../platform/keyValueStore';
import { browserUpdater, replaceBundleUpdater } from '../platform/updater';

const calls = vi.hoisted(() => [] as string[]);
const hydration = vi.hoisted(() => ({ finish: () => undefined as void }));

const restore = [
  replaceBundleUpdater({
    ...browserUpdater,
    available: true,
    notifyStarted: vi.fn(async () => {
      calls.push('report');
    }),
  }),
  replaceKeyValueStore({
    ...browserKeyValueStore,
    hydrate: vi.fn(() => {
      calls.push('hydrate');
      return new Promise<void>((resolve) => {
        hydration.finish = resolve;
      });
    }),
  }),
];
vi.mock('./App', () => ({
  App: () => {
    calls.push('render');
    return <p>app</p>;
  },
}));

const { startUp } = await import('./startUp');

afterAll(() => restore.forEach((undo) => undo()));
afterEach(() => {
  calls.length = 0;
  document.body.innerHTML = '';
});

describe('startUp', () => {
  it('reports to the updater, fills the store, and only then mounts App on #root', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const started = startUp();
    expect(calls).toEqual(['report', 'hydrate']);
    expect(document.getElementById('root')!.textContent).toBe('');
    await act(async () => {
      hydration.finish();
      await started;
    });
    expect(calls[2]).toBe('render');
    expect(document.getElementById('root')!.textContent).toBe('app');
  });

  it('stops at once with an error when the page has no #root, and shows nothing', () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(() => startUp()).toThrow(new Error('Could not find root element to mount to'));
    expect(calls).toEqual(['report']);
    expect(document.body.textContent).toBe('');
  });
});
