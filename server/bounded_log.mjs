// What the receivers keep, bounded in count and in bytes: past either bound
// the oldest entries are dropped, so no stream of requests can grow the process.

export class BoundedLog {
  #entries = [];
  #sizes = [];
  #start = 0;
  #bytes = 0;
  #dropped = 0;

  constructor({ maxEntries, maxBytes }) {
    this.maxEntries = maxEntries;
    this.maxBytes = maxBytes;
  }

  /** Add entries in order; `sizeOf(entry)` gives the bytes each one is counted as. */
  pushAll(entries, sizeOf) {
    for (const entry of entries) {
      const size = sizeOf(entry);
      this.#entries.push(entry);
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
    return this.#entries.slice(this.#start);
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
