/**
 * How long a number waits between two codes: the server refuses an earlier one and the app's button
 * counts it down. One figure, so the countdown never ends before the server would send again.
 */
export const resendIntervalSeconds = 60;
