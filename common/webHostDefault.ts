/** The service's web address when the build names none (VITE_WEB_HOST). Shared with scripts/genQr.ts. */
export const defaultWebHost = 'https://www.qinglanzhou.cn';
