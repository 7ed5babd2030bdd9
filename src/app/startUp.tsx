import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { keyValueStore } from '../platform/keyValueStore';
import { registerServiceWorker } from '../platform/serviceWorker';
import { notifyBundleStarted } from '../platform/updater';
import { App } from './App';

export const ROOT_MISSING = 'Could not find root element to mount to';

/**
 * The start-up sequence. The updater hears first that this bundle came up (nothing happens in a
 * browser), so it never rolls back a bundle that did start. A page without the host element stops
 * here with an error, before anything is shown. App reads the store synchronously, so its cache is
 * filled before App mounts. In a browser the offline worker is registered once the first screen is up.
 */
export function startUp(doc: Document = document): Promise<void> {
  void notifyBundleStarted();
  const host = doc.getElementById('root');
  if (!host) throw new Error(ROOT_MISSING);
  return keyValueStore.hydrate().then(() => {
    createRoot(host).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    void registerServiceWorker();
  });
}
