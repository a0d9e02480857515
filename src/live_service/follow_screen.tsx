/*
 * Takes a live service link from the address, opens its list and puts above it a screen that keeps
 * pace with the leader. Signed messages reach FollowState through LiveFollower's observables; it
 * reads the matching songs from the songbook, then has the view rebuilt. Two places are kept apart
 * throughout: the leader's, and the person's own look, which wins while it is set. The leader's
 * place is an index into the loaded songs, so the two are replaced together.
 */
import { useEffect, useRef } from 'react';
import { edition } from '../../songs/edition.json';
import { settingsManager } from '../settings/settings_manager';
import { SharedListScreen } from '../service_lists/shared_list_screen';
import { useListStepper, type ListSteps } from '../song_preview/list_stepper';
import { SongPreviewScreen } from '../song_preview/song_preview_screen';
import { askSongAhead } from '../song_preview/songs_ahead';
import type { ListEntry, SongbookClient } from '../songbook/protocol';
import { tell } from '../songbook_client/notices';
import { useSongbook } from '../songbook_client/songbook_context';
import { BackButton } from '../ui/back_button';
import { appNavigator } from '../ui/navigator';
import { useObservable } from '../ui/observable';
import { TopBar } from '../ui/top_bar';
import { useFullScreen } from '../ui/use_full_screen';
import { useScreenWakeLock } from '../ui/use_screen_wake_lock';
import { useViewState } from '../ui/use_view_state';
import { ViewState } from '../ui/view_state';
import { liveBroker } from './broker_address';
import { FollowBar } from './follow_bar';
import { LiveFollower } from './live_follower';
import { decodeLiveLink, isLiveLink, type LiveInvite } from './live_link';
import type { LiveState } from './live_message';
import '../service_lists/list_walk.css';
import './live_service.css';

/**
 * Opens the live service a link carries: its list as a shared one, and above it the leader's
 * song. A bad link says why and changes nothing.
 */
export function openLiveServiceFromAddress(): void {
  if (!isLiveLink(location.hash)) return;
  // Read before the hash is cleared below; afterwards there would be nothing left to decode.
  const reading = decodeLiveLink(location.hash, edition);
  // The link is used up: a reload opens the app as usual.
  history.replaceState(history.state, '', location.pathname + location.search);
  // A refused reading carries its message, which the shared list screen is given in place of a
  // list.
  if (!reading.ok) {
    void appNavigator.push(<SharedListScreen reading={reading} />);
    return;
  }
  const { invite, newerEdition } = reading;
  void appNavigator.push(
    <SharedListScreen reading={{ ok: true, list: invite.list, newerEdition }} />,
  );
  const broker = liveBroker();
  // Pushed after the list, so going back from the leader's song lands on the list.
  if (broker) void appNavigator.push(<FollowScreen invite={invite} broker={broker} />);
  else tell('Эта сборка Хоралии не может следовать за ведущим: открыт только список.');
}

/**
 * Compares by content and order, because every message brings a freshly parsed array. An undefined
 * first list, meaning nothing is loaded yet, equals nothing, not even an empty one.
 */
const sameSongs = (a: readonly number[] | undefined, b: readonly number[]) =>
  a !== undefined && a.length === b.length && a.every((song, index) => song === b[index]);

class FollowState extends ViewState {
  /** The leader's latest place whose songs `entries` are: nothing else is ever shown. */
  leader: LiveState | undefined;
  /**
   * Can return to false: the follower clears it when a state numbered above the ending arrives.
   */
  ended = false;
  /**
   * True for 'offline' alone, so the first 'connecting' does not count as a lost link.
   */
  linkDown = false;
  entries: readonly ListEntry[] = [];
  /** Where the person looks on their own; none while following the leader. */
  peek: number | undefined;
  /** Given anew each time the leader's block is to be brought to the top. */
  showBlock: { block: number } | undefined;
  /**
   * The numbers `entries` was read for; set together with it, and compared to tell whether a new
   * state needs another read.
   */
  private entriesOf: readonly number[] | undefined;
  private readonly follower: LiveFollower;

  constructor(
    readonly invite: LiveInvite,
    broker: string,
    private readonly songbook: SongbookClient,
  ) {
    super();
    const follower = new LiveFollower(invite, broker);
    this.follower = follower;
    const onLeader = () => this.heard();
    const onEnded = () => {
      this.ended = follower.ended.value;
      this.rebuildNow();
    };
    const onStatus = () => {
      this.linkDown = follower.status.value === 'offline';
      this.rebuildNow();
    };
    follower.leader.addListener(onLeader);
    follower.ended.addListener(onEnded);
    follower.status.addListener(onStatus);
    this.whenDisposed(() => {
      follower.leader.removeListener(onLeader);
      follower.ended.removeListener(onEnded);
      follower.status.removeListener(onStatus);
      follower.close();
    });
    // The invitation's own list is read without waiting for the leader, so the person can browse
    // it before the first message comes.
    void this.load(invite.list.songs);
  }

  /**
   * Tested against undefined because 0, the first song, is a valid own look.
   */
  get following(): boolean {
    return this.peek === undefined;
  }

  /** Browses on from `index` (the leader's song when not given). */
  lookAt(index = this.peek ?? this.leader?.at ?? 0): void {
    // A step past either end is ignored, and so is any look while no songs are loaded.
    if (index < 0 || index >= this.entries.length) return;
    this.peek = index;
    this.rebuildNow();
  }

  /** Back to the leader's song and block at once. */
  follow(): void {
    this.peek = undefined;
    // With no leader heard yet this becomes undefined, and the screen returns to its waiting note.
    this.showBlock = this.leader && { block: this.leader.block };
    this.rebuildNow();
  }

  private heard(): void {
    const state = this.follower.leader.value;
    if (!state) return;
    // With a changed list the new place is held back: `leader` stays as it was until `load` has
    // the songs, since the new `at` may not fit the old entries.
    if (!sameSongs(this.entriesOf, state.songs)) {
      void this.load(state.songs);
      return;
    }
    this.take(state);
  }

  private take(state: LiveState): void {
    this.leader = state;
    // During an own look the block is left alone; `follow` later builds it from the leader's
    // latest state.
    if (this.following) this.showBlock = { block: state.block };
    this.rebuildNow();
  }

  /** The songs of the leader's list, read again only when its numbers change. */
  private async load(songs: readonly number[]): Promise<void> {
    const entries = await this.songbook.request('getListSongs', songs, this.invite.list.edition);
    if (this.disposed) return;
    // Taken after the wait, since the leader may have moved on meanwhile. If the list goes from A
    // to B and back to A during the read of B, A is already loaded and B's answer is dropped.
    const latest = this.follower.leader.value;
    // Overtaken by another change of the list while reading: that one's answer shows.
    if (latest && !sameSongs(latest.songs, songs)) return;
    this.entries = entries;
    this.entriesOf = songs;
    // A look at index 5 cannot survive a list cut to 4 songs, so it falls back to following. This
    // comes before `take`, which then also brings the leader's block up.
    if (this.peek !== undefined && this.peek >= entries.length) this.peek = undefined;
    if (latest) this.take(latest);
    else this.rebuildNow();
  }
}

const SELECTORS = { column: '.song-preview-column', swipeArea: '.song-preview-lyrics' };

const unavailable = (entry: ListEntry | undefined) => !entry || entry.missing || !!entry.gone;

/** Follows a live service: the leader's song at the leader's block, or the person's own look. */
export function FollowScreen({ invite, broker }: { invite: LiveInvite; broker: string }) {
  const songbook = useSongbook();
  const state = useViewState(() => new FollowState(invite, broker, songbook));
  const { leader, entries, peek } = state;
  // Undefined until a leader is heard or the person looks on their own.
  const at = peek ?? leader?.at;
  const entry = at === undefined ? undefined : entries[at];
  const container = useRef<HTMLDivElement>(null);
  const service = useObservable(settingsManager.serviceMode);
  useFullScreen(service);
  useScreenWakeLock();
  const steps: ListSteps = {
    next: at === undefined ? undefined : entries[at + 1],
    // Reads the state when called, not when rendered, so two quick steps move two songs. With
    // neither look nor leader, -1 + 1 here and 1 - 1 below both give the first song, 0.
    onNext: () => state.lookAt((state.peek ?? state.leader?.at ?? -1) + 1),
    onPrevious: () => state.lookAt((state.peek ?? state.leader?.at ?? 1) - 1),
    service,
  };
  useListStepper(container, SELECTORS, steps);
  // Asks ahead for the song after the one shown, again whenever the place or the list changes; an
  // unavailable one is passed over.
  useEffect(() => {
    const next = at === undefined ? undefined : entries[at + 1];
    if (next && !unavailable(next)) askSongAhead(songbook, next.number);
  }, [songbook, entries, at]);
  const name = invite.list.name;
  // Looked up during an own look too, because the bar then names the leader's song.
  const leaderEntry = leader && entries[leader.at];
  return (
    <div ref={container} className="list-song">
      <div className="list-song-page">
        {at === undefined ? (
          <FollowNote name={name} text="Подключаемся к ведущему…" />
        ) : unavailable(entry) ? (
          <FollowNote
            name={name}
            text={`Песни №${entry?.gone?.number ?? entry?.number ?? leader?.songs[at]} нет в установленном сборнике`}
          />
        ) : (
          <SongPreviewScreen
            key={`${at}:${entry!.number}`}
            songNumber={entry!.number}
            steps={steps}
            showBlock={peek === undefined ? state.showBlock : undefined}
            leaderKey={peek === undefined ? leader?.key : undefined}
          />
        )}
      </div>
      <FollowBar
        name={name}
        ended={state.ended}
        linkDown={state.linkDown}
        peek={
          peek === undefined
            ? undefined
            : {
                first: peek === 0,
                last: peek === entries.length - 1,
                leader: leader && {
                  number:
                    leaderEntry?.gone?.number ?? leaderEntry?.number ?? leader.songs[leader.at],
                  title: unavailable(leaderEntry) ? undefined : leaderEntry?.title,
                },
              }
        }
        onLook={() => state.lookAt()}
        onFollow={() => state.follow()}
        onPrevious={() => steps.onPrevious?.()}
        onNext={() => steps.onNext?.()}
      />
    </div>
  );
}

/** In the song's place: waiting for the leader, or a song this phone's collection lacks. */
function FollowNote({ name, text }: { name: string; text: string }) {
  return (
    <div className="song-preview">
      <TopBar leading={<BackButton />} title={<span className="top-bar-page-title">{name}</span>} />
      <div className="follow-note" role="status">
        {text}
      </div>
    </div>
  );
}
