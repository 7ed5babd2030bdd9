import './ui/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { hydrateStore } from './platform/keyValueStore';
import { notifyBundleStarted } from './platform/updater';

async function start(): Promise<void> {
  // Report first, so the updater never rolls back a bundle that did start (nothing in a browser).
  void notifyBundleStarted();
  const root = document.getElementById('root');
  if (!root) throw new Error('Could not find root element to mount to');
  // The store's cache must be full before App reads it synchronously.
  await hydrateStore();
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
