import { Drawer, Snackbar } from '@mui/material';
import { useState } from 'react';
import { debugLog, describeError } from '../log/debug_log';
import { platform } from '../platform/platform';
import { roleVar } from '../theme/themes';
import { appNavigator, useBackLayer } from '../ui/navigator';
import { startRipple } from '../ui/ripple';
import { SvgIcon } from '../ui/svg_icon';
import { QrScreen } from './qr_screen';

/** "Поделиться" on a list: the link through the system's sheet, or as a QR code to scan. */
export function ShareListSheet({
  name,
  link,
  onClose,
}: {
  name: string;
  link: string;
  onClose: () => void;
}) {
  const [copied, setCopied] = useState(false);
  useBackLayer(true, onClose);
  const send = async () => {
    const outcome = await platform().share.share({ title: name, text: name, url: link });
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
      <div className="sheet-rows">
        <button
          type="button"
          className="sheet-row"
          onPointerDown={startRipple}
          onClick={() => void send().catch((error: unknown) => debugLog(describeError(error)))}
        >
          <span className="sheet-tick">
            <SvgIcon name="share" size={20} color={roleVar('surfaceContainer')} />
          </span>
          <span className="list-card-name">Отправить ссылку</span>
        </button>
        <button
          type="button"
          className="sheet-row"
          onPointerDown={startRipple}
          onClick={() => {
            onClose();
            void appNavigator.push(<QrScreen name={name} link={link} />);
          }}
        >
          <span className="sheet-tick">
            <SvgIcon name="qr" size={20} color={roleVar('surfaceContainer')} />
          </span>
          <span className="list-card-name">Показать QR-код</span>
        </button>
      </div>
      <Snackbar
        open={copied}
        autoHideDuration={3000}
        onClose={() => setCopied(false)}
        message="Ссылка скопирована"
      />
    </Drawer>
  );
}
