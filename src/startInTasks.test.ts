/*
 * Tests how `runInTasks` spreads steps over tasks, with the clock and the task queue driven by
 * hand. In `fakeStart` each step advances the time by its cost and notes the current task, and a
 * loop then runs queued tasks until none is left. The promise test keeps its own queue, to look
 * into it before and after the promise settles.
 */
import { runInTasks, TASK_BUDGET_MS } from './startInTasks';

/** Steps that each take `cost` ms of a fake clock and note the task they ran in. */
function fakeStart(costs: readonly number[], { failAt }: { failAt?: number } = {}) {
  let time = 0;
  let task = 1;
  const queued: (() => void)[] = [];
  const ranIn: number[] = [];
  const doneIn: number[] = [];
  function* steps() {
    for (const [index, cost] of costs.entries()) {
      // Time and task are recorded before the throw, so a failing step still counts in `ranIn`.
      time += cost;
      ranIn.push(task);
      if (index === failAt) throw new Error('module failed');
      yield;
    }
  }
  runInTasks(steps(), () => doneIn.push(task), {
    now: () => time,
    nextTask: (run) => queued.push(run),
  });
  while (queued.length > 0) {
    task += 1;
    queued.shift()?.();
  }
  return { ranIn, doneIn };
}

describe('runInTasks', () => {
  it('runs steps until a task has used its budget, then goes on in the next task', () => {
    // With a budget of 5, `small` is 2: the first task starts steps at 0, 2 and 4 and stops at 6.
    // The 8 ms step uses up the second task alone, which leaves the last step and `done` to the
    // third.
    const small = TASK_BUDGET_MS / 2 - 0.5;
    const { ranIn, doneIn } = fakeStart([small, small, small, TASK_BUDGET_MS + 3, 1]);
    expect(ranIn).toEqual([1, 1, 1, 2, 3]);
    expect(doneIn).toEqual([3]);
  });

  it('finishes in the same task when there is nothing to run', () => {
    expect(fakeStart([])).toEqual({ ranIn: [], doneIn: [1] });
  });

  it.each(['resolve', 'reject'] as const)(
    'waits until a promise a step yields settles (%s), then goes on in a new task',
    async (outcome) => {
      let settle = { resolve: () => {}, reject: () => {} };
      const waited = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
      // Fulfils for either outcome, so the reject case can await it too.
      const settled = waited.catch(() => undefined);
      const ran: string[] = [];
      function* steps() {
        ran.push('first');
        yield waited;
        ran.push('second');
      }
      const tasks: (() => void)[] = [];
      let finished = false;
      runInTasks(steps(), () => (finished = true), {
        // The clock stands still, so only the yielded promise can end the first task.
        now: () => 0,
        nextTask: (run) => tasks.push(run),
      });
      await Promise.resolve();
      expect({ ran, tasks: tasks.length }).toEqual({ ran: ['first'], tasks: 0 });

      settle[outcome]();
      await settled;
      await Promise.resolve();
      expect(tasks).toHaveLength(1);
      tasks[0]();
      expect({ ran, finished }).toEqual({ ran: ['first', 'second'], finished: true });
    },
  );

  it('ends the steps at one that throws and still finishes, once', () => {
    const { ranIn, doneIn } = fakeStart([1, 1, 1, 1], { failAt: 1 });
    expect(ranIn).toEqual([1, 1]);
    expect(doneIn).toEqual([1]);
  });
});
