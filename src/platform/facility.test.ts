import { describe, expect, it } from 'vitest';
import { facility } from './facility';

describe('facility', () => {
  it.each([
    [false, 'browser'],
    [true, 'native'],
  ])('in the app %s: picks the %s implementation, a fake stands in until undone', (inApp, picked) => {
    const chosen = facility('browser', 'native', inApp);
    expect(chosen.current).toBe(picked);
    const undo = chosen.replace('fake');
    expect(chosen.current).toBe('fake');
    undo();
    expect(chosen.current).toBe(picked);
  });
});
