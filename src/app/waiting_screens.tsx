import { Button, LinearProgress } from '@mui/material';
import { FAILURE_HEADING, RETRY } from '../songbook_client/failure_reason';
import { roleVar } from '../theme/themes';
import { plainButton } from '../ui/plain_button';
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
      <Button variant="contained" disableElevation sx={startupButton} onClick={onRetry}>
        {RETRY}
      </Button>
      {failure.canOpenAsItWas && (
        <Button sx={{ ...startupButton, mt: '12px' }} onClick={onOpenAsItWas}>
          Открыть прежние песни
        </Button>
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

const startupButton = { ...plainButton, minWidth: 200 } as const;

export function MigrationScreen({ progress }: { progress: number }) {
  useSystemBarStyle();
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
      <LinearProgress
        variant="determinate"
        value={p * 100}
        aria-label="Обновление базы песен"
        sx={{
          width: 200,
          borderRadius: '10px',
          '& .MuiLinearProgress-bar': {
            borderRadius: '10px',
            backgroundColor: roleVar('surfaceContainer'),
          },
        }}
      />
      <div style={{ height: 20 }} />
      <div style={{ color: roleVar('secondary') }}>{percent}%</div>
    </div>
  );
}
