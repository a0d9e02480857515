import { setUpPlatform } from './platform/app_platform';
// In the page's head, so the first frame already has the page's colours.
import './styles.css';

// The platform first, with it the SQLite worker, which then starts while the much larger
// interface code loads beside it.
async function start(): Promise<void> {
  await setUpPlatform();
  const { main } = await import('./main');
  await main();
}

if (document.getElementById('root')) void start();
