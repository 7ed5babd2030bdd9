/** The ICP filing number shown at the foot of the about view, a build setting (VITE_ICP_NUMBER). */
const icp: unknown = import.meta.env.VITE_ICP_NUMBER;
export const icpNumber: string =
  typeof icp === 'string' && icp.trim() !== '' ? icp.trim() : '京ICP备2025000000号-1';
