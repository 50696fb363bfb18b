/** The last `capacity` items pushed, oldest first. */
export class RingBuffer<T> {
  private readonly items: T[] = [];

  constructor(private readonly capacity: number) {}

  push(item: T): void {
    this.items.push(item);
    if (this.items.length > this.capacity) this.items.shift();
  }

  /** Replaces the newest item (an event's line, once it knows what it landed on). */
  replaceLast(item: T): void {
    if (this.items.length > 0) this.items[this.items.length - 1] = item;
  }

  toArray(): readonly T[] {
    return [...this.items];
  }
}
