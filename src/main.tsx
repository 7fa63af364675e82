import { createRoot } from 'react-dom/client';
import { createBrowserHost } from './app/compositionRoot.ts';
import { MainView } from './app/MainView.tsx';
import './app/app.css';

/** The entry: starts the UI with the app shell as its root. */
export function main(): void {
  const host = createBrowserHost();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MainView host={host} />);
}

main();
