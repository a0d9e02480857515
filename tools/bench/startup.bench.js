// First start (copy and open the packaged database) and the upgrade of a large collection,
// each measured from navigation to the main page's first paint.
import { createSongsDatabase } from '../song_db.js';
import { syntheticSongs } from '../synthetic_songs.js';
import { BASE_URL, launchPhone, median } from './browser.js';

const { browser, newPage } = await launchPhone();

/** @param {import('@playwright/test').Page} page */
async function timeToMainPage(page) {
  const started = Date.now();
  await page.goto(BASE_URL);
  await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

const firstStarts = [];
const reloads = [];
for (let i = 0; i < 5; i++) {
  const page = await newPage();
  firstStarts.push(await timeToMainPage(page));
  reloads.push(await timeToMainPage(page));
  await page.context().close();
}
console.log(
  `first start to main page (shipped collection): median ${median(firstStarts)} ms of ${firstStarts.join(', ')}`,
);
console.log(`later start to main page: median ${median(reloads)} ms of ${reloads.join(', ')}`);

const songs = syntheticSongs(10_000);
const old = Buffer.from(await createSongsDatabase(songs, { userVersion: 0 }));
const upgrades = [];
for (let i = 0; i < 3; i++) {
  const page = await newPage();
  await page.route('**/assets/db/songs-db.sqlite', (route) => route.fulfill({ body: old }));
  upgrades.push(await timeToMainPage(page));
  await page.context().close();
}
console.log(
  `install and upgrade of 10,000 songs to main page: median ${median(upgrades)} ms of ${upgrades.join(', ')}`,
);
await browser.close();
