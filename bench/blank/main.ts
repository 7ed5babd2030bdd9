// The peer of the app's start-up: React 19 rendering one line of text, built by the same Vite.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(createElement('h1', null, '青岚舟'));
