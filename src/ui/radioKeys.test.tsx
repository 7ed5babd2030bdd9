// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { radioKeys } from './radioKeys';

afterEach(cleanup);

const options = ['男', '女'] as const;

function Switch() {
  const [chosen, choose] = useState<(typeof options)[number]>('男');
  const keys = radioKeys(options, chosen, choose);
  return (
    <div role="radiogroup" aria-label="性别">
      {options.map((o) => (
        <button key={o} type="button" role="radio" aria-checked={chosen === o} {...keys(o)}>
          {o}
        </button>
      ))}
    </div>
  );
}

describe('radioKeys', () => {
  it.each<[key: string, chosen: string]>([
    ['ArrowRight', '女'],
    ['ArrowDown', '女'],
    ['ArrowLeft', '女'], // round the start
    ['ArrowUp', '女'],
    ['Enter', '男'],
  ])('%s from 男 chooses and focuses %s; one tab stop', (key, chosen) => {
    render(<Switch />);
    const male = screen.getByRole('radio', { name: '男' });
    male.focus();
    fireEvent.keyDown(male, { key });
    const radio = screen.getByRole('radio', { name: chosen });
    expect(radio.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(key === 'Enter' ? male : radio);
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual(chosen === '男' ? [0, -1] : [-1, 0]);
  });
});
