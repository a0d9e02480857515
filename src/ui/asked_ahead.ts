/**
 * Answers asked for before what shows them is opened. Once a tap has come, the browser holds
 * every answer of the worker back until it has painted a frame, so a page that asks at the tap
 * shows a frame later than its own markup would. One asked for as the finger comes down (or,
 * for the next song of a list, as the song before it shows) is there when the tap comes, and the
 * page opens with it in the next frame.
 */
export class AskedAhead<T> {
  private readonly asked = new Map<number, { value?: T }>();

  /** `kept`: how many answers are held at most, the oldest given up first. */
  constructor(private readonly kept: number) {}

  /** Asks afresh even for a key asked before: what another tab changed meanwhile shows. */
  ask(key: number, request: () => Promise<T>): void {
    const entry: { value?: T } = {};
    this.asked.delete(key);
    this.asked.set(key, entry);
    request().then(
      (value) => (entry.value = value),
      () => {
        if (this.asked.get(key) === entry) this.asked.delete(key);
      },
    );
    for (const oldest of this.asked.keys()) {
      if (this.asked.size <= this.kept) break;
      this.asked.delete(oldest);
    }
  }

  /** The answer when it has come; taken once, so a later opening asks afresh. */
  take(key: number): T | undefined {
    const entry = this.asked.get(key);
    this.asked.delete(key);
    return entry?.value;
  }
}
