/*
 * Renders the controls under a list for leading a live service, with liveLeading as the state
 * shared by all such rows. Starting creates a LiveLeader, publishes it there and opens the invite
 * screen; ending clears it. Since the row observes liveLeading, either change decides which of its
 * three forms is shown.
 */
import { useState } from 'react';
import { edition } from '../../songs/edition.json';
import { debugLog, describeError } from '../log/debug_log';
import { appNavigator } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { startRipple } from '../ui/ripple';
import { liveBroker } from './broker_address';
import { LiveInviteScreen } from './live_invite_screen';
import { LiveLeader, liveLeading } from './live_leader';
import '../ui/thumb_button.css';
import './live_service.css';

/**
 * The link is built against the page's own base address, so it follows wherever the app is served
 * from.
 */
const showInvite = (leader: LiveLeader) =>
  void appNavigator.push(
    <LiveInviteScreen name={leader.invite.list.name} link={leader.link(document.baseURI)} />,
  );

/** Ends the service this phone leads: the followers are told, the link closes. */
export function endLiveService(): void {
  const leader = liveLeading.value;
  // Cleared before end() settles, so the rows change at once and a second tap finds no leader to
  // end. A failed end is only logged.
  liveLeading.value = undefined;
  void leader?.end().catch((error: unknown) => debugLog(describeError(error)));
}

/**
 * Under a list: leading a live service of it, or, while one is led, showing its code again and
 * ending it. One service at a time: another list's is named rather than ended unasked.
 */
export function LiveServiceRow({
  listId,
  name,
  songs,
}: {
  listId: number;
  name: string;
  songs: readonly number[];
}) {
  const leading = useObservable(liveLeading);
  const [starting, setStarting] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const broker = liveBroker();
  // Without a broker nothing is shown. The return stands below the hooks, which React needs called
  // in the same order on each render.
  if (!broker) return null;
  const start = async () => {
    setProblem(undefined);
    setStarting(true);
    let leader;
    try {
      leader = await LiveLeader.start(listId, { name, songs, edition }, broker);
    } catch (error) {
      debugLog(describeError(error));
      setProblem(
        'Служение не началось: браузер не дал создать ключ для подписи. Откройте Хоралию по адресу https:// или на этом же устройстве.',
      );
      // The finally block still runs, so the button is enabled again, while liveLeading stays
      // untouched.
      return;
    } finally {
      setStarting(false);
    }
    // Reached only after a successful start; published before the invite opens, so the row beneath
    // already offers the code and the ending.
    liveLeading.value = leader;
    showInvite(leader);
  };
  if (leading?.listId === listId) {
    return (
      <div className="live-service-row">
        <button
          type="button"
          className="thumb-button live-service-button"
          onPointerDown={startRipple}
          onClick={() => showInvite(leading)}
        >
          Показать QR-код
        </button>
        <button
          type="button"
          className="thumb-button live-service-button"
          onPointerDown={startRipple}
          onClick={endLiveService}
        >
          Завершить служение
        </button>
      </div>
    );
  }
  // With list 3 led, the row of list 5 lands here and takes the name from the leader's invite, not
  // from its own props.
  if (leading) {
    return (
      <div className="live-service-row">
        <p className="live-service-note" role="status">
          {`Уже идёт служение по списку «${leading.invite.list.name}».`}
        </p>
        <button
          type="button"
          className="thumb-button live-service-button"
          onPointerDown={startRipple}
          onClick={endLiveService}
        >
          Завершить то служение
        </button>
      </div>
    );
  }
  return (
    <div className="live-service-row">
      <button
        type="button"
        className="thumb-button live-service-button"
        disabled={starting}
        onPointerDown={startRipple}
        onClick={() => void start()}
      >
        Вести служение
      </button>
      {problem && (
        <p className="live-service-note" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
