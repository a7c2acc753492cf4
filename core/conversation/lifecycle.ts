// Every pause the chat's writers take runs on the lifecycle of the conversation that shows the
// chat: when it goes away, its pauses are cancelled and a step that waited stops there.

export type Lifecycle = {
  /** Runs `step` after `ms`, unless the conversation has gone away by then. */
  later(ms: number, step: () => void): void;
  /** Resolves true after `ms`, or false as soon as the conversation goes away (also before). */
  pause(ms: number): Promise<boolean>;
  /** False once the conversation has gone away: a step that waited stops there. */
  isLive(): boolean;
};

export type OwnedLifecycle = Lifecycle & {
  /** The conversation goes away: every pause under way is cancelled. */
  end(): void;
};

/** The lifecycle of a conversation that has gone away, or has not come yet: nothing runs. */
export const ENDED: Lifecycle = {
  later() {},
  pause: () => Promise.resolve(false),
  isLive: () => false,
};

export function createLifecycle(): OwnedLifecycle {
  let live = true;
  // Each pause under way, with what its cancellation does.
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  function wait(ms: number, step: () => void, cancelled: () => void): void {
    if (!live) {
      cancelled();
      return;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (live) step();
    }, ms);
    pending.set(timer, cancelled);
  }

  return {
    later: (ms, step) => wait(ms, step, () => {}),
    pause: (ms) =>
      new Promise((resolve) =>
        wait(
          ms,
          () => resolve(true),
          () => resolve(false),
        ),
      ),
    isLive: () => live,
    end() {
      if (!live) return;
      live = false;
      const cancelled = [...pending];
      pending.clear();
      cancelled.forEach(([timer, cancel]) => {
        clearTimeout(timer);
        cancel();
      });
    },
  };
}
