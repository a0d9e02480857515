import { edition } from '../../songs/edition.json';
import { debugLog, describeError } from '../log/debug_log';
import { settingsManager } from '../settings/settings_manager';
import { liveBroker } from './broker_address';
import { LiveLeader, liveLeading } from './live_leader';

/**
 * Starts leading a list; the service is kept on the phone until it is ended, so a page
 * reloaded or killed in the middle of a service leads on with the same code.
 */
export async function startLeading(
  listId: number,
  name: string,
  songs: readonly number[],
  broker: string,
): Promise<LiveLeader> {
  const leader = await LiveLeader.start(listId, { name, songs, edition }, broker);
  liveLeading.value = leader;
  void leader.record().then((record) => settingsManager.keepLedService(record));
  return leader;
}

/** Ends the service this phone leads: the followers are told, the link closes. */
export function endLeading(): void {
  const leader = liveLeading.value;
  liveLeading.value = undefined;
  void settingsManager.keepLedService(undefined);
  void leader?.end().catch((error: unknown) => debugLog(describeError(error)));
}

/** The service an earlier page of this phone led and did not end, led on; a damaged one is let go. */
export async function resumeLeading(): Promise<void> {
  const broker = liveBroker();
  const kept = settingsManager.ledService;
  if (kept === undefined || !broker || liveLeading.value) return;
  const leader = await LiveLeader.resume(kept, broker);
  if (leader && !liveLeading.value) liveLeading.value = leader;
  else if (!leader) await settingsManager.keepLedService(undefined);
}
