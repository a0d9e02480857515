import { startRipple } from '../ui/ripple';
import '../ui/thumb_button.css';
import '../service_lists/list_walk.css';
import './live_service.css';

/** The leader's song as the bar names it while the person looks on their own. */
interface LeaderSong {
  number: number;
  title: string | undefined;
}

/**
 * The bar under a followed service's song: a quiet line when the link is down or the service
 * over, and either "Смотреть самому" or, while looking on one's own, the steps through the list
 * and the way back to the leader's song.
 */
export function FollowBar({
  name,
  ended,
  linkDown,
  peek,
  onLook,
  onFollow,
  onPrevious,
  onNext,
}: {
  name: string;
  ended: boolean;
  linkDown: boolean;
  peek: { first: boolean; last: boolean; leader: LeaderSong | undefined } | undefined;
  onLook: () => void;
  onFollow: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const line = ended
    ? 'Служение завершено'
    : linkDown
      ? 'Нет связи с ведущим — показана последняя песня'
      : undefined;
  return (
    <div className="follow-bar">
      <p className="follow-line" role="status">
        {line}
      </p>
      <nav className="list-walk-bar" aria-label="По списку">
        {peek ? (
          <>
            <button
              type="button"
              className="thumb-button list-walk-button"
              aria-label="Назад по списку"
              disabled={peek.first}
              onPointerDown={startRipple}
              onClick={onPrevious}
            >
              <span aria-hidden="true">‹</span>
            </button>
            <button
              type="button"
              className="thumb-button follow-leader-button"
              onPointerDown={startRipple}
              onClick={onFollow}
            >
              {peek.leader
                ? `Ведущий: №${peek.leader.number}${peek.leader.title ? ` ${peek.leader.title}` : ''}`
                : 'К ведущему'}
            </button>
            <button
              type="button"
              className="thumb-button list-walk-button list-walk-next"
              aria-label="Далее"
              disabled={peek.last}
              onPointerDown={startRipple}
              onClick={onNext}
            >
              <span aria-hidden="true">›</span>
            </button>
          </>
        ) : (
          <>
            <div className="list-walk-place">
              <bdi className="list-walk-name">{name}</bdi>
              <span className="list-walk-count">За ведущим</span>
            </div>
            <button
              type="button"
              className="thumb-button list-walk-button"
              onPointerDown={startRipple}
              onClick={onLook}
            >
              Смотреть самому
            </button>
          </>
        )}
      </nav>
    </div>
  );
}
