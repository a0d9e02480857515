import { QrScreen } from '../service_lists/qr_screen';
import './live_service.css';

/** A live service's invitation: its code to scan, and its link to tap, copy or send. */
export function LiveInviteScreen({ name, link }: { name: string; link: string }) {
  return (
    <QrScreen
      name={name}
      link={link}
      alt={`QR-код служения «${name}»`}
      tooLong="Ссылка на это служение не помещается в QR-код. Отправьте её саму."
      footer={
        <>
          <a className="live-invite-link" href={link}>
            Следовать за ведущим
          </a>
          <div className="qr-screen-hint live-invite-hint">
            Наведите камеру другого телефона на код или отправьте эту ссылку
          </div>
        </>
      }
    />
  );
}
