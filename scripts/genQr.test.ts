import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { defaultWebHost } from '../common/webHostDefault';
import { qrAddress, qrImage, qrImagePath } from './genQr';

describe('genQr', () => {
  it('takes the web host from VITE_WEB_HOST, else the default, always with one trailing slash', () => {
    expect(qrAddress({ VITE_WEB_HOST: 'https://example.test//' })).toBe('https://example.test/');
    for (const env of [{}, { VITE_WEB_HOST: '' }, { VITE_WEB_HOST: '  ' }])
      expect(qrAddress(env)).toBe(`${defaultWebHost}/`);
  });

  it('the committed image is the code of the default web address', async () => {
    const committed = await readFile(qrImagePath);
    expect(committed.equals(await qrImage(qrAddress({})))).toBe(true);
  });
});
