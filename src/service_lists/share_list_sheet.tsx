/*
 * Offers two ways to hand a list on: as text through the platform's share call, or as a QR code on
 * its own screen. The entry count is checked first, and a problem with it replaces both choices
 * with a message. The outcome of a share then decides whether the sheet closes, stays open with a
 * notice, or stays as it was.
 */
import { Drawer, Snackbar } from '@mui/material';
import { useState } from 'react';
import { debugLog, describeError } from '../log/debug_log';
import { platform } from '../platform/platform';
import { roleVar } from '../theme/themes';
import { appNavigator, useBackLayer } from '../ui/navigator';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import type { ListEntry } from '../songbook/protocol';
import { listLinkProblem } from './list_link';
import { QrScreen } from './qr_screen';
import './service_lists.css';

/** The list as text for someone without the app too: its songs numbered, then the link. */
export function listShareText(
  name: string,
  entries: readonly Pick<ListEntry, 'number' | 'title'>[],
  link: string,
): string {
  // Counts from the place in the list, not the songbook number: a first entry with number 12 and
  // title "X" gives "1. №12 X", and without a title "1. №12" with no space left at the end.
  const songs = entries.map(
    (entry, index) => `${index + 1}. №${entry.number}${entry.title ? ` ${entry.title}` : ''}`,
  );
  // The empty item puts a blank line between the songs and the link; a list with no entries gives
  // the name, a blank line and the link.
  return [name, ...songs, '', link].join('\n');
}

/**
 * "Поделиться" on a list: the songs and the link through the system's sheet, or the link as a
 * QR code to scan; a list too long for a link says so instead.
 */
export function ShareListSheet({
  name,
  entries,
  link,
  onClose,
}: {
  name: string;
  entries: readonly ListEntry[];
  link: string;
  /**
   * Has to unmount the sheet: the Drawer and the back layer are on for as long as it is mounted.
   */
  onClose: () => void;
}) {
  const [copied, setCopied] = useState(false);
  useBackLayer(true, onClose);
  const problem = listLinkProblem(entries.length);
  const send = async () => {
    const text = listShareText(name, entries, link);
    const outcome = await platform().share.share({ title: name, text });
    // A copied text keeps the sheet open, because the notice about it is drawn inside and would go
    // with it. Any outcome but these two changes nothing.
    if (outcome === 'copied') setCopied(true);
    else if (outcome === 'shared') onClose();
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { className: 'sheet', 'aria-label': 'Поделиться списком' } }}
    >
      <h2 className="sheet-title">Поделиться списком</h2>
      {problem ? (
        <p className="sheet-problem" role="alert">
          {problem}
        </p>
      ) : (
        <div className="sheet-rows">
          <button
            type="button"
            className="sheet-row"
            onPointerDown={startRipple}
            onClick={() => void send().catch((error: unknown) => debugLog(describeError(error)))}
          >
            <span className="sheet-tick">
              <SvgIcon name="share" size={20} color={roleVar('accentText')} />
            </span>
            <span className="list-card-name">Отправить ссылку</span>
          </button>
          <button
            type="button"
            className="sheet-row"
            onPointerDown={startRipple}
            onClick={() => {
              // The sheet is asked to close before the QR screen goes up, so that going back from
              // the code doesn't meet a sheet left open.
              onClose();
              void appNavigator.push(<QrScreen name={name} link={link} />);
            }}
          >
            <span className="sheet-tick">
              <SvgIcon name="qr" size={20} color={roleVar('accentText')} />
            </span>
            <span className="list-card-name">Показать QR-код</span>
          </button>
        </div>
      )}
      <Snackbar
        open={copied}
        autoHideDuration={3000}
        onClose={() => setCopied(false)}
        message="Список со ссылкой скопирован"
      />
    </Drawer>
  );
}
