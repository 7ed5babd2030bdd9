import { isNative } from '../platform/native';
import { defaultWebHost } from '../../common/webHostDefault';

/**
 * The service's web host, a build setting (VITE_WEB_HOST). The installed app takes the legal pages and
 * the QR image from its absolute address; in a browser the interface is served by the web host itself,
 * so they come from the same origin, which the page's Content-Security-Policy allows.
 */
const configured: unknown = import.meta.env.VITE_WEB_HOST;

export const webHost: string = (
  typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : defaultWebHost
).replace(/\/+$/, '');

/** The address of a file under the host's /public folder. */
export function publicAddress(file: string): string {
  return `${isNative ? webHost : ''}/public/${file}`;
}
