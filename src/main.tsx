// Korean web font, self-hosted; split by unicode range, so a page loads only what it shows.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/500.css';
import '@fontsource/noto-sans-kr/700.css';
// The shared styles come before those the screens import beside their views.
import './app/app.css';
import { createRoot } from 'react-dom/client';
import { createBrowserHost } from './app/compositionRoot.ts';
import { MainView } from './app/MainView.tsx';

/** The entry: starts the UI with the app shell as its root. */
export function main(): void {
  const host = createBrowserHost();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MainView host={host} />);
}

main();
