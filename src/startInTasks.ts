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
 * yields a promise is waited for (however it settles) before the next one runs, in a task of its
 * own. A step that throws ends the steps early: what it was loading is loaded again where the app
 * needs it, and fails there as it would have without the steps.
 */
export function runInTasks(
  steps: Iterator<unknown>,
  done: () => void,
  clock: Clock = systemClock,
): void {
  const runSome = () => {
    const start = clock.now();
    let finished = false;
    let waitFor: PromiseLike<unknown> | null = null;
    try {
      while (!finished && waitFor === null && clock.now() - start < TASK_BUDGET_MS) {
        const step = steps.next();
        finished = step.done === true;
        if (isPromise(step.value)) waitFor = step.value;
      }
    } catch {
      finished = true;
    }
    if (finished) done();
    else if (waitFor === null) clock.nextTask(runSome);
    else {
      const next = () => clock.nextTask(runSome);
      waitFor.then(next, next);
    }
  };
  runSome();
}

function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && 'then' in value;
}
