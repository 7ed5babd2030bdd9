import { Capacitor } from '@capacitor/core';

/** True inside the installed app (Capacitor shell), false in a plain browser. Decided once at start. */
export const isNative: boolean = Capacitor.isNativePlatform();
