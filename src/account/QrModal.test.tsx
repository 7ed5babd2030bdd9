// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceAddressOpener, type AddressOpener } from '../platform/openAddress';
import QrModal from './QrModal';

const opener = {
  open: vi.fn<AddressOpener['open']>(async () => undefined),
  restart: vi.fn<AddressOpener['restart']>(),
};
replaceAddressOpener(opener);
const openAddress = opener.open;

afterEach(cleanup);

describe('QrModal', () => {
  it('shows the official account code from the web host without a referrer, with a spinner until it loads', () => {
    render(<QrModal isOpen type="official" onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: '关注公众号' })).toBeTruthy();
    const img = screen.getByAltText('QR Code') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/public/qr_official.png');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByText('长按识别二维码，关注官方公众号')).toBeTruthy();
    expect(screen.getByText('获取更多资讯与专属服务')).toBeTruthy();
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('[aria-hidden="true"][class*="spinner"]')).not.toBeNull();
    fireEvent.load(img);
    expect(dialog.querySelector('[class*="spinner"]')).toBeNull();
  });

  it('says so instead of spinning forever when the image cannot be loaded', () => {
    render(<QrModal isOpen type="official" onClose={vi.fn()} />);
    fireEvent.error(screen.getByAltText('QR Code'));
    expect(screen.getByRole('status').textContent).toBe('二维码加载失败，请检查网络');
    expect(screen.getByRole('dialog').querySelector('[class*="spinner"]')).toBeNull();
  });

  it('保存图片 opens the image address; back and backdrop close', () => {
    const onClose = vi.fn();
    const { container } = render(<QrModal isOpen type="official" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    expect(openAddress).toHaveBeenCalledWith('/public/qr_official.png');
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(container.firstElementChild as Element);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while closed', () => {
    const { container } = render(<QrModal isOpen={false} type={null} onClose={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });
});
