// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Wheel, type WheelItem } from './Wheel';

afterEach(cleanup);

const list = (...keys: string[]): WheelItem[] => keys.map((key) => ({ key, label: key }));
const box = () => screen.getByRole('listbox');

describe('Wheel', () => {
  it.each<[key: string, from: string, to: string | null]>([
    ['ArrowDown', 'b', 'c'],
    ['ArrowUp', 'b', 'a'],
    ['ArrowUp', 'a', null], // already at the top
    ['PageDown', 'a', 'd'], // five rows, held at the end
  ])('%s from %s selects %s', (key, from, to) => {
    const onSelect = vi.fn();
    render(
      <Wheel
        items={list('a', 'b', 'c', 'd')}
        selectedKey={from}
        onSelect={onSelect}
        height={192}
        label="x"
      />,
    );
    fireEvent.keyDown(box(), { key });
    expect(onSelect.mock.calls).toEqual(to === null ? [] : [[{ key: to, label: to }]]);
  });
});
