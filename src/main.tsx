import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');
createRoot(root).render(<div>青岚舟</div>);
