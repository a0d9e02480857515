import { toString as qrSvg } from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog, describeError } from '../log/debug_log';
import { BackButton } from '../ui/back_button';
import './service_lists.css';

/**
 * The link's QR code as an image address; `tooLong` when the link holds more than a code can.
 * A lit screen a hand away needs little error correction, and the lowest level gives the
 * coarsest, easiest code.
 */
function useQrImage(link: string): { image: string | undefined; tooLong: boolean } {
  const [image, setImage] = useState<string | undefined>();
  // A long name and many songs can hold more than a code can: the link still goes by message.
  const [tooLong, setTooLong] = useState(false);
  useEffect(() => {
    let current = true;
    qrSvg(link, { type: 'svg', errorCorrectionLevel: 'L', margin: 4 })
      .then(
        (svg) => current && setImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      )
      .catch((error: unknown) => {
        debugLog(describeError(error));
        if (current) setTooLong(true);
      });
    return () => {
      current = false;
    };
  }, [link]);
  return { image, tooLong };
}

/**
 * The link as a QR code over the whole screen, for a phone beside this one to scan: dark
 * on white in either theme, since that is what cameras read best. `alt` names the code,
 * `tooLong` says what to do when the link does not fit one, `footer` stands under the name.
 */
export function QrScreen({
  name,
  link,
  alt = `QR-код списка «${name}»`,
  tooLong = 'Ссылка на этот список не помещается в QR-код. Отправьте её кнопкой «Отправить ссылку».',
  footer = <div className="qr-screen-hint">Наведите камеру другого телефона на код</div>,
}: {
  name: string;
  link: string;
  alt?: string;
  tooLong?: string;
  footer?: ReactNode;
}) {
  const { image, tooLong: linkTooLong } = useQrImage(link);
  return (
    <div className="qr-screen">
      <div className="qr-screen-bar">
        <BackButton />
      </div>
      <div className="qr-screen-body">
        {image && <img className="qr-code" src={image} alt={alt} />}
        {linkTooLong && (
          <p className="qr-screen-hint" role="alert">
            {tooLong}
          </p>
        )}
        <div className="qr-screen-name">{name}</div>
        {footer}
      </div>
    </div>
  );
}
