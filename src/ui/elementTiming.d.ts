// The browser's element timing attribute: the paint of a marked element is reported to performance
// observers (the start-up benchmark's time to chart reads it). React passes it through as written.
export {};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- an augmentation repeats the type's parameters
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
