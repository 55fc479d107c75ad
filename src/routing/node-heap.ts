// A binary min-heap of (priority, order, node) entries. `order` is the position at which the node
// first entered the distances, so equal priorities leave the heap in that order.
export class NodeHeap {
  private priorities: Float64Array;
  private orders: Int32Array;
  private nodes: Int32Array;
  size = 0;

  constructor(capacity: number) {
    const n = Math.max(16, capacity);
    this.priorities = new Float64Array(n);
    this.orders = new Int32Array(n);
    this.nodes = new Int32Array(n);
  }

  clear(): void {
    this.size = 0;
  }

  push(node: number, priority: number, order: number): void {
    if (this.size === this.nodes.length) this.grow();
    const ds = this.priorities;
    const os = this.orders;
    const ns = this.nodes;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pd = ds[parent];
      if (pd < priority || (pd === priority && os[parent] < order)) break;
      ds[i] = pd;
      os[i] = os[parent];
      ns[i] = ns[parent];
      i = parent;
    }
    ds[i] = priority;
    os[i] = order;
    ns[i] = node;
  }

  /** Priority of the top entry; only valid while size > 0. */
  topPriority(): number {
    return this.priorities[0];
  }

  /** Removes the top entry and returns its node; only valid while size > 0. */
  pop(): number {
    const ds = this.priorities;
    const os = this.orders;
    const ns = this.nodes;
    const top = ns[0];
    const last = --this.size;
    if (last > 0) {
      const priority = ds[last];
      const order = os[last];
      const node = ns[last];
      let i = 0;
      for (;;) {
        let child = 2 * i + 1;
        if (child >= last) break;
        const right = child + 1;
        if (right < last && (ds[right] < ds[child] || (ds[right] === ds[child] && os[right] < os[child]))) child = right;
        const cd = ds[child];
        if (priority < cd || (priority === cd && order < os[child])) break;
        ds[i] = cd;
        os[i] = os[child];
        ns[i] = ns[child];
        i = child;
      }
      ds[i] = priority;
      os[i] = order;
      ns[i] = node;
    }
    return top;
  }

  private grow(): void {
    const n = this.nodes.length * 2;
    const ds = new Float64Array(n);
    const os = new Int32Array(n);
    const ns = new Int32Array(n);
    ds.set(this.priorities);
    os.set(this.orders);
    ns.set(this.nodes);
    this.priorities = ds;
    this.orders = os;
    this.nodes = ns;
  }
}
