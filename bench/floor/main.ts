// React 19 putting the app's first screen on the page as one element: what any React-rendered first
// screen costs at least (React's own start and the screen's layout and paint), without React building
// it element by element. The bench writes the markup into the page's template before it serves it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const markup = document.querySelector<HTMLTemplateElement>('#first-screen')?.innerHTML ?? '';
createRoot(document.getElementById('root')!).render(
  createElement('div', { style: { display: 'contents' }, dangerouslySetInnerHTML: { __html: markup } }),
);
