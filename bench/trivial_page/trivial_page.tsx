import { createRoot } from 'react-dom/client';

// The least page of the same stack: React drawing one line, the first-render bench's baseline.
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(<p data-trivial-rendered="">Ready</p>);
