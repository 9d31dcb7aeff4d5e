// The floor of the first-page figure: the least a React 19 page built by Vite ships (one root, one text).
/* global document */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('p', null, 'Bonjour'));
