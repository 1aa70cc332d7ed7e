// What the receivers keep, bounded in count and in bytes: past either bound
// the oldest entries are dropped, so no stream of requests can grow the process.

export class BoundedLog {
  #entries = [];
  #sizes = [];
  #start = 0;
  #bytes = 0;
  #dropped = 0;

  /** `read(entry)` gives an entry as `entries()` hands it out (kept in a cheaper form). */
  constructor({ maxEntries, maxBytes, read = (entry) => entry }) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
    this.read = read;
  }

  /** Add entries in order; `sizeOf(entry)` gives the bytes each one is counted as. */
  pushAll(entries, sizeOf) {
    this.pushMany(
      entries.length,
      (i) => sizeOf(entries[i]),
      (i) => entries[i],
    );
  }

  /**
   * Add `count` entries in order: `sizeAt(i)` gives the bytes the i-th is
   * counted as, `makeAt(i)` makes it. Only those that can stay are made: of a
   * batch far over the bounds, no more than the bounds hold.
   */
  pushMany(count, sizeAt, makeAt) {
    // The newest of the batch that fit the bounds on their own; the older ones go at once.
    let first = count;
    let bytes = 0;
    while (first > 0 && count - first < this.maxEntries) {
      const size = sizeAt(first - 1);
      if (bytes + size > this.maxBytes) break;
      bytes += size;
      first--;
    }
    if (first > 0) {
      // The bounds are full with the batch's newest alone (or the one before them cannot fit):
      // everything older goes, as the oldest always go first.
      this.#dropped += first + this.length;
      this.#entries = [];
      this.#sizes = [];
      this.#start = 0;
      this.#bytes = 0;
    }
    for (let i = first; i < count; i++) {
      const size = sizeAt(i);
      this.#entries.push(makeAt(i));
      this.#sizes.push(size);
      this.#bytes += size;
    }
    this.#trim();
  }

  push(entry, size) {
    this.pushAll([entry], () => size);
  }

  #trim() {
    let start = this.#start;
    while (
      this.#entries.length - start > 0 &&
      (this.#entries.length - start > this.maxEntries || this.#bytes > this.maxBytes)
    ) {
      this.#bytes -= this.#sizes[start];
      // Release the entry now, not when the front is next compacted.
      this.#entries[start] = undefined;
      start++;
      this.#dropped++;
    }
    // Drop the front in one go once it is a good part of the array, not one shift per entry.
    if (start > 1024 && start * 2 > this.#entries.length) {
      this.#entries = this.#entries.slice(start);
      this.#sizes = this.#sizes.slice(start);
      start = 0;
    }
    this.#start = start;
  }

  /** The kept entries, oldest first. */
  entries() {
    return this.#entries.slice(this.#start).map(this.read);
  }

  get length() {
    return this.#entries.length - this.#start;
  }

  get bytes() {
    return this.#bytes;
  }

  /** How many entries have been dropped to keep within the bounds. */
  get dropped() {
    return this.#dropped;
  }

  clear() {
    this.#entries = [];
    this.#sizes = [];
    this.#start = 0;
    this.#bytes = 0;
  }
}
