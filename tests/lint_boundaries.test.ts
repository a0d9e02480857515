import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each probe is linted as if it stood in a real file of the app, with the project's own rules.
const eslint = new ESLint();
const LAYER_RULES = ['no-restricted-imports', 'import-x/no-restricted-paths', 'import-x/no-cycle'];

async function importErrors(filePath: string, module: string): Promise<string[]> {
  const source = `import * as probe from '${module}';\nvoid probe;\n`;
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => LAYER_RULES.includes(message.ruleId ?? ''))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layers the lint rules keep apart', () => {
  it.each([
    ['a screen', 'src/home/home_screen.tsx', '../platform/preferences/web', 'through platform()'],
    ['a screen', 'src/home/home_screen.tsx', '../platform/system_bars/native', 'platform()'],
    ['a UI helper', 'src/ui/use_screen_wake_lock.ts', '../platform/wake_lock/web', 'platform()'],
    ['a native service', 'src/platform/uri_launcher/native.ts', '../system_bars/web', 'platform()'],
    ['the platform', 'src/platform/platform.ts', './preferences/web', 'platform()'],
    ['a screen', 'src/favorites/favorites_screen.tsx', '@capacitor/app', 'src/platform'],
    ['the client', 'src/songbook_client/db_helper.ts', '@sqlite.org/sqlite-wasm', 'src/sqlite'],
    ['the client', 'src/songbook_client/db_helper.ts', '../sqlite/sql_worker', 'src/sqlite'],
    ['a screen', 'src/home/home_screen.tsx', '../songbook/songs/song_index', 'its client'],
    ['a screen', 'src/service_lists/list_screen.tsx', '../songbook/lists/list_name', 'client'],
    ['the core', 'src/songbook/songbook.ts', 'react', 'worker'],
    ['the core', 'src/songbook/favorites/favorites.ts', '../../ui/observable', 'worker'],
    ['the core', 'src/songbook/lists/list_requests.ts', '../../service_lists/list_link', 'page'],
    ['the core', 'src/songbook/songbook.ts', '../songbook_client/db_helper', 'page'],
    ['the platform', 'src/platform/platform.ts', '../ui/navigator', 'above itself'],
    ['the platform', 'src/platform/offline_app/web.ts', '../../songbook/protocol', 'src/app'],
    ['the platform', 'src/platform/back_action/native.ts', '../../sqlite/worker_client', 'src/app'],
    ['a circle', 'src/ui/svg_icon.tsx', '../home/home_screen', 'Dependency cycle'],
    ['a circle', 'src/songbook/tables.ts', './migrations/migrations', 'Dependency cycle'],
  ])('%s (%s) may not import %s', async (_, file, module, hint) => {
    expect(await importErrors(file, module)).toEqual([expect.stringContaining(hint)]);
  });

  it.each([
    ['the app wires the implementations', 'src/app/app_platform.ts', '../platform/assets/web'],
    ['a screen asks the core', 'src/home/home_screen.tsx', '../songbook/protocol'],
    ['the core reads the shared chords', 'src/songbook/songbook.ts', '../chords/song_chart'],
    ['a platform service its contract', 'src/platform/share/web.ts', './contract'],
  ])('lets %s (%s imports %s)', async (_, file, module) => {
    expect(await importErrors(file, module)).toEqual([]);
  });
}, 60_000);
