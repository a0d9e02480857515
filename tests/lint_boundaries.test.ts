import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each probe is linted as if it stood in a real file of the app, with the project's own rules.
const eslint = new ESLint();

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the layers the lint rules keep apart', () => {
  it.each([
    ['a screen', 'src/home_screen.tsx', './platform/preferences/web', 'through platform()'],
    ['a screen', 'src/home_screen.tsx', './platform/system_bars/native', 'through platform()'],
    ['a UI helper', 'src/ui/use_screen_wake_lock.ts', '../platform/wake_lock/web', 'platform()'],
    ['a native service', 'src/platform/uri_launcher/native.ts', '../system_bars/web', 'platform()'],
    ['the platform', 'src/platform/platform.ts', './preferences/web', 'platform()'],
    ['a screen', 'src/favorites_screen.tsx', '@capacitor/app', 'src/platform'],
    ['a screen', 'src/db_helper.ts', '@sqlite.org/sqlite-wasm', 'src/sqlite'],
    ['a screen', 'src/db_helper.ts', './sqlite/sql_worker', 'src/sqlite'],
    ['a screen', 'src/home_screen.tsx', './songbook/song_index', 'DBHelper'],
    ['the core', 'src/songbook/songbook.ts', 'react', 'worker'],
    ['the core', 'src/songbook/favorites.ts', '../ui/observable', 'worker'],
  ])('%s (%s) may not import %s', async (_, file, module, hint) => {
    const errors = await importErrors(file, `import * as probe from '${module}';\nvoid probe;\n`);
    expect(errors).toEqual([expect.stringContaining(hint)]);
  });

  it('lets the start-up pick the implementations', async () => {
    const source = `import { createWebAssetStore } from './assets/web';\nvoid createWebAssetStore;\n`;
    expect(await importErrors('src/platform/app_platform.ts', source)).toEqual([]);
  });
}, 60_000);
