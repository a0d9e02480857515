import { useObservable, type Observable } from '../ui/observable';
import type { LinkStatus } from './live_channel';
import './live_service.css';

/** In the walk bar of the list this phone leads: the service is live, or its link is down. */
export function LiveMark({ status }: { status: Observable<LinkStatus> }) {
  const down = useObservable(status) === 'offline';
  return (
    <span
      role="status"
      aria-label="Служение идёт"
      className={down ? 'live-mark live-mark-down' : 'live-mark'}
    >
      <span className="live-mark-dot" aria-hidden="true" />
      {down ? 'Нет связи' : 'В эфире'}
    </span>
  );
}
