import { SplashScreen } from '@capacitor/splash-screen';
import { facility } from './facility';

/** The installed app's native splash, up from the launch until the app hides it. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

export const browserLaunchScreen: LaunchScreen = { hide: () => Promise.resolve() };

export const nativeLaunchScreen: LaunchScreen = { hide: () => SplashScreen.hide() };

const chosen = facility(browserLaunchScreen, nativeLaunchScreen);

/** Tests put a fake in place of the splash; the result undoes it. */
export const replaceLaunchScreen = chosen.replace;

/** The splash of this run; hiding it twice, or in a browser, does nothing. */
export const launchScreen: LaunchScreen = {
  hide: () => chosen.current.hide(),
};
