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
): (item: In) => Promise<Out> {
  // a run that throws before giving a promise is answered like one that rejects
  const attempt = (items: In[]): Promise<Out[]> => new Promise<Out[]>((resolve) => resolve(run(items)));
  let queue: { item: In; resolve: (out: Out) => void; reject: (err: unknown) => void }[] = [];
  let scheduled = false;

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

  return (item) =>
    new Promise<Out>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      schedule();
    });
}
