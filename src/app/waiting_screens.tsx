import { settingsManager } from '../settings/settings_manager';
import { FAILURE_HEADING, RETRY } from '../songbook_client/failure_reason';
import { roleVar } from '../theme/themes';
import { useObservable } from '../ui/observable';
import { SvgImage } from '../ui/svg_icon';
import { useSystemBarStyle } from './use_system_bar_style';

/** Why the songs are not ready, and whether the installed ones can be opened as they were. */
export interface StartupFailure {
  message: string;
  canOpenAsItWas: boolean;
}

/** The share shown by the waiting screen: any value clamped to 0..1. */
export function clampProgress(progress: number): number {
  return Math.min(1, Math.max(0, Number.isNaN(progress) ? 0 : progress));
}

/** The shown percentage, rounded half up. */
export function progressPercent(progress: number): number {
  return Math.floor(clampProgress(progress) * 100 + 0.5);
}

/**
 * Shown instead of the waiting screen when the songs could not be made ready (drawn without
 * React by load_failure_screen.ts when the screens' code itself did not arrive).
 */
export function StartupFailureScreen({
  failure,
  onRetry,
  onOpenAsItWas,
}: {
  failure: StartupFailure;
  onRetry: () => void;
  onOpenAsItWas: () => void;
}) {
  useSystemBarStyle();
  return (
    <div className="migration-screen" role="alert">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>{FAILURE_HEADING}</div>
      <div style={{ height: 20 }} />
      <div className="startup-message">{failure.message}</div>
      {failure.canOpenAsItWas && (
        <div className="startup-message">Песни, что были раньше, и ваше избранное целы.</div>
      )}
      <div style={{ height: 40 }} />
      <button type="button" className="startup-button" onClick={onRetry}>
        {RETRY}
      </button>
      {failure.canOpenAsItWas && (
        <button
          type="button"
          className="startup-button"
          style={{ marginTop: 12 }}
          onClick={onOpenAsItWas}
        >
          Открыть прежние песни
        </button>
      )}
    </div>
  );
}

/** Another tab or window has the songs open: this one waits and goes on by itself. */
export function HeldElsewhereScreen() {
  useSystemBarStyle();
  return (
    <div className="migration-screen" role="status">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>Пожалуйста, подождите</div>
      <div style={{ height: 20 }} />
      <div className="startup-message">
        Песенник уже открыт в другой вкладке или окне. Закройте его там, и он сам откроется здесь.
      </div>
    </div>
  );
}

// The track of the component library's bar in our bar's colour, light and dark (index.html
// draws the first waiting screen with the same).
const TRACK = { light: 'rgb(192, 188, 239)', dark: 'rgb(80, 76, 127)' } as const;

/** Drawn without the component library, so that it needs none of its code (index.html has its first state). */
export function MigrationScreen({ progress }: { progress: number }) {
  useSystemBarStyle();
  const isDark = useObservable(settingsManager.isDarkMode);
  const p = clampProgress(progress);
  const percent = progressPercent(progress);
  return (
    <div className="migration-screen">
      <SvgImage name="emoji-shh" size={32} />
      <div style={{ fontSize: 22, color: roleVar('secondary') }}>Пожалуйста, подождите</div>
      <div style={{ height: 20 }} />
      <div style={{ fontSize: 16, color: roleVar('secondary') }}>
        Выполняется обновление базы песен
      </div>
      <div style={{ height: 40 }} />
      <span
        className="waiting-bar"
        role="progressbar"
        aria-valuenow={Math.round(p * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label="Обновление базы песен"
        style={{ backgroundColor: isDark ? TRACK.dark : TRACK.light }}
      >
        <span className="waiting-bar-fill" style={{ transform: `translateX(${p * 100 - 100}%)` }} />
      </span>
      <div style={{ height: 20 }} />
      <div style={{ color: roleVar('secondary') }}>{percent}%</div>
    </div>
  );
}
