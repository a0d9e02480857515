import { useQrImage } from '../service_lists/qr_screen';
import { BackButton } from '../ui/back_button';
import '../service_lists/service_lists.css';
import './live_service.css';

/** A live service's invitation: its code to scan, and its link to tap, copy or send. */
export function LiveInviteScreen({ name, link }: { name: string; link: string }) {
  const { image, tooLong } = useQrImage(link);
  return (
    <div className="qr-screen">
      <div className="qr-screen-bar">
        <BackButton />
      </div>
      <div className="qr-screen-body">
        {image && <img className="qr-code" src={image} alt={`QR-код служения «${name}»`} />}
        {tooLong && (
          <p className="qr-screen-hint" role="alert">
            Ссылка на это служение не помещается в QR-код. Отправьте её саму.
          </p>
        )}
        <div className="qr-screen-name">{name}</div>
        <a className="live-invite-link" href={link}>
          Следовать за ведущим
        </a>
        <div className="qr-screen-hint live-invite-hint">
          Наведите камеру другого телефона на код или отправьте эту ссылку
        </div>
      </div>
    </div>
  );
}
