// One overlay at a time (the loading overlay) over an asynchronous overlay library. Making and
// presenting take time, while screen logic shows and hides at once, often before the overlay is up:
// a hide must still close it, a new show replaces the old one, and nothing may stay on screen.

export interface OverlayDriver<O, R> {
  /**
   * Asked before each overlay is made: a promise holds the making until it resolves, and the
   * overlay is not made at all when a hide or a newer show comes meanwhile.
   */
  wait?(): Promise<void> | undefined;
  create(request: R): Promise<O>;
  present(overlay: O): Promise<void>;
  /** Must be safe to call more than once and while the overlay is still being presented. */
  dismiss(overlay: O): Promise<void>;
  /** Drops an overlay that was made but never presented. */
  discard(overlay: O): void;
  /** Calls `gone` once the overlay has closed, also when it closed by itself (a set duration). */
  onGone(overlay: O, gone: () => void): void;
}

export class OverlaySlot<O, R> {
  /** Counts shows and hides; an overlay belongs to the show whose number is still the newest. */
  private turn = 0;
  private readonly live = new Set<O>();

  constructor(private readonly driver: OverlayDriver<O, R>) {}

  show(request: R): void {
    const turn = ++this.turn;
    this.closeLive();
    const wait = this.driver.wait?.();
    if (!wait) this.make(request, turn);
    else void wait.catch(() => undefined).then(() => turn === this.turn && this.make(request, turn));
  }

  private make(request: R, turn: number): void {
    this.driver.create(request).then(
      (overlay) => this.created(overlay, turn),
      () => undefined, // nothing was made, so nothing can be left on screen
    );
  }

  hide(): void {
    this.turn++;
    this.closeLive();
  }

  /** True while an overlay is being presented or up. */
  get active(): boolean {
    return this.live.size > 0;
  }

  private async created(overlay: O, turn: number): Promise<void> {
    if (turn !== this.turn) {
      this.driver.discard(overlay);
      return;
    }
    this.live.add(overlay);
    this.driver.onGone(overlay, () => this.live.delete(overlay));
    try {
      await this.driver.present(overlay);
    } catch {
      this.live.delete(overlay);
      this.driver.discard(overlay);
      return;
    }
    // A hide or a newer show came while it was being presented; its dismiss may have found the
    // overlay not yet presented, so ask again now that it is.
    if (turn !== this.turn) {
      this.live.delete(overlay);
      this.safeDismiss(overlay);
    }
  }

  private closeLive(): void {
    for (const overlay of this.live) this.safeDismiss(overlay);
    this.live.clear();
  }

  private safeDismiss(overlay: O): void {
    this.driver.dismiss(overlay).catch(() => this.driver.discard(overlay));
  }
}
