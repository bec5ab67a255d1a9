// Operations on one characteristic of one device run one at a time, in the
// order issued: a read issued after a write always sees that write's effect.
// Each implementation of the central routes its GATT operations through this.

export class OperationQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Runs `op` once every earlier operation under `key` has settled; resolves or fails as `op` does. */
  run<T>(key: string, op: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(op, op);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Forget a settled key so the map does not grow with every characteristic ever used.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** How many keys have operations under way (for tests). */
  get busyKeys(): number {
    return this.tails.size;
  }
}

/** The queue key of a characteristic of a device. */
export function characteristicKey(deviceId: string, serviceUuid: string, characteristicUuid: string): string {
  return `${deviceId}|${serviceUuid}|${characteristicUuid}`;
}
