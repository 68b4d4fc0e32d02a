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
    const small = TASK_BUDGET_MS / 2 - 0.5;
    const { ranIn, doneIn } = fakeStart([small, small, small, TASK_BUDGET_MS + 3, 1]);
    expect(ranIn).toEqual([1, 1, 1, 2, 3]);
    expect(doneIn).toEqual([3]);
  });

  it('finishes in the same task when there is nothing to run', () => {
    expect(fakeStart([])).toEqual({ ranIn: [], doneIn: [1] });
  });

  it('ends the steps at one that throws and still finishes, once', () => {
    const { ranIn, doneIn } = fakeStart([1, 1, 1, 1], { failAt: 1 });
    expect(ranIn).toEqual([1, 1]);
    expect(doneIn).toEqual([1]);
  });
});
