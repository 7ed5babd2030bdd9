// Writes public/qr_official.png: a QR code of the service's web address (VITE_WEB_HOST, else the
// default the bundle uses). Run with `npx tsx scripts/genQr.ts`; commit the image it writes.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { defaultWebHost } from '../common/webHostDefault';

export const qrImagePath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'qr_official.png',
);

/** The address the code carries: the web host's root. */
export function qrAddress(env: Record<string, string | undefined> = process.env): string {
  return (env.VITE_WEB_HOST?.trim() || defaultWebHost).replace(/\/+$/, '') + '/';
}

/** The PNG for an address, in the app's dark teal on white with a quiet zone. */
export function qrImage(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, {
    type: 'png',
    errorCorrectionLevel: 'M',
    width: 600,
    margin: 2,
    color: { dark: '#003d3bff', light: '#ffffffff' },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const address = qrAddress();
  await writeFile(qrImagePath, await qrImage(address));
  console.log(`二维码已写入 public/qr_official.png：${address}`);
}
