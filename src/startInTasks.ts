/** How long one task runs start-up steps before it gives the browser its turn. */
export const TASK_BUDGET_MS = 5;

type Clock = { now: () => number; nextTask: (run: () => void) => void };

/** A new task, behind whatever the browser has queued (input, a frame): no timer's delay. */
function postTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

const systemClock: Clock = {
  now: () => (typeof performance === 'object' ? performance.now() : Date.now()),
  nextTask: postTask,
};

/**
 * Runs `steps` (each `yield` of the generator ends one) over as many tasks as they need, each
 * task running steps until it has taken TASK_BUDGET_MS, then `done` in the last one. A step that
 * throws ends the steps early: what it was loading is loaded again where the app needs it, and
 * fails there as it would have without the steps.
 */
export function runInTasks(
  steps: Iterator<unknown>,
  done: () => void,
  clock: Clock = systemClock,
): void {
  const runSome = () => {
    const start = clock.now();
    let finished = false;
    try {
      while (!finished && clock.now() - start < TASK_BUDGET_MS) {
        finished = steps.next().done === true;
      }
    } catch {
      finished = true;
    }
    if (finished) done();
    else clock.nextTask(runSome);
  };
  runSome();
}
