/** A batched call, with what a drain and the metrics need to know of its queue. */
export interface Batcher<In, Out> {
  (item: In): Promise<Out>;
  /** calls waiting for their batch or in a batch under way */
  readonly pending: number;
  /** settles once every call made so far has been answered */
  drained(): Promise<void>;
}

/**
 * Gathers the calls of one turn of the event loop into one database round: each call gets its own
 * answer, and a batch that fails is retried one by one, so one bad item fails alone. A failure that is
 * no item's doing (`isItemFault` false: a database too busy to write) fails the whole batch at once,
 * since retrying each item would only wait as long again, once per item.
 */
export function createBatcher<In, Out>(
  run: (items: In[]) => Promise<Out[]>,
  maxBatch = 500,
  isItemFault: (err: unknown) => boolean = () => true,
): Batcher<In, Out> {
  // a run that throws before giving a promise is answered like one that rejects
  const attempt = (items: In[]): Promise<Out[]> => new Promise<Out[]>((resolve) => resolve(run(items)));
  let queue: { item: In; resolve: (out: Out) => void; reject: (err: unknown) => void }[] = [];
  let scheduled = false;
  let pending = 0;
  let idle: (() => void)[] = [];

  async function flush(): Promise<void> {
    scheduled = false;
    const batch = queue.slice(0, maxBatch);
    queue = queue.slice(maxBatch);
    if (queue.length > 0) schedule();
    try {
      const outs = await attempt(batch.map((b) => b.item));
      batch.forEach((b, i) => b.resolve(outs[i]));
    } catch (err) {
      if (batch.length === 1 || !isItemFault(err)) return batch.forEach((b) => b.reject(err));
      for (const b of batch) attempt([b.item]).then((outs) => b.resolve(outs[0]), b.reject);
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void flush());
  }

  function settled(): void {
    if (--pending > 0) return;
    const waiting = idle;
    idle = [];
    for (const wake of waiting) wake();
  }

  const call = (item: In) => {
    pending++;
    const answer = new Promise<Out>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      schedule();
    });
    answer.then(settled, settled);
    return answer;
  };
  const drained = () => (pending === 0 ? Promise.resolve() : new Promise<void>((wake) => idle.push(wake)));
  // a getter, so the count is read when asked (Object.assign would copy it once)
  return Object.defineProperties(call, {
    pending: { get: () => pending },
    drained: { value: drained },
  }) as Batcher<In, Out>;
}
