import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/app.css';
// Importing the stores creates them; the team store restores the stored session
// right here, so a stored login is in effect for the first draw.
import './store/index.ts';
import { App } from './app/App.tsx';
import { installChunkReload } from './app/chunkReload.ts';

installChunkReload();

setupIonicReact();

const root = document.getElementById('root');
if (!root) throw new Error('Element "root" fehlt');
// Drawn as a transition, the first draw yields to the browser between components instead
// of holding the main thread for one long task.
startTransition(() => {
  createRoot(root).render(<App />);
});
