import { defaultWebHost } from './webHostDefault';

/**
 * The service's web host, a build setting (VITE_WEB_HOST). The legal pages and the QR image are always
 * taken from its absolute address, also when the interface runs in a browser on another origin.
 */
const configured: unknown = import.meta.env.VITE_WEB_HOST;

export const webHost: string = (typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : defaultWebHost).replace(/\/+$/, '');

/** An absolute address of a file under the host's /public folder. */
export function publicAddress(file: string): string {
  return `${webHost}/public/${file}`;
}
