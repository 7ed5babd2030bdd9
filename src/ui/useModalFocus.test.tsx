// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useModalFocus } from './useModalFocus';

afterEach(cleanup);

function Modal({
  name,
  onEscape,
  children,
}: {
  name: string;
  onEscape: () => void;
  children?: React.ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, true, onEscape);
  return (
    <div ref={ref} role="dialog" aria-label={name}>
      <button type="button">{`${name} first`}</button>
      <button type="button">{`${name} last`}</button>
      {children}
    </div>
  );
}

function Page({ onEscape = () => undefined }: { onEscape?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <Modal
          name="a"
          onEscape={() => {
            onEscape();
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

const tab = (shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

describe('useModalFocus', () => {
  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back to the opener', () => {
    const onEscape = vi.fn();
    render(<Page onEscape={onEscape} />);
    const opener = screen.getByText('open');
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    screen.getByText('a last').focus();
    tab();
    expect(document.activeElement).toBe(screen.getByText('a first'));
    tab(true);
    expect(document.activeElement).toBe(screen.getByText('a last'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['last', 'a last', false, 'a first'],
    ['first', 'a first', true, 'a last'],
  ])('goes round past a radio group’s unchosen side when it stands %s', (where, from, shiftKey, to) => {
    const unchosen = (
      <button type="button" role="radio" aria-checked="false" tabIndex={-1}>
        unchosen
      </button>
    );
    function Roving() {
      const ref = useRef<HTMLDivElement>(null);
      useModalFocus(ref, true, () => undefined);
      return (
        <div ref={ref} role="dialog" aria-label="a">
          {where === 'first' && unchosen}
          <button type="button">a first</button>
          <button type="button">a last</button>
          {where === 'last' && unchosen}
        </div>
      );
    }
    render(<Roving />);
    screen.getByText(from).focus();
    tab(shiftKey);
    expect(document.activeElement).toBe(screen.getByText(to));
  });

  it('lets only the modal opened last answer the keyboard', () => {
    const below = vi.fn();
    const above = vi.fn();
    const view = render(<Modal name="below" onEscape={below} />);
    view.rerender(
      <>
        <Modal name="below" onEscape={below} />
        <Modal name="above" onEscape={above} />
      </>,
    );
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });
});
