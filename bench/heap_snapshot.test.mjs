/*
 * Checks the heap summary against a small hand-made snapshot in which each node's size is known,
 * so the expected figures can be added up by hand. One helper makes the nodes of a function and
 * its machine code under prefixed keys, and another flattens the keyed nodes into the number
 * tables that the summary reads. The snapshot and its summary are made once, while the suite is
 * being collected, and the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { summarizeHeapSnapshot } from './heap_snapshot.mjs';

const APP = 'http://127.0.0.1:8080/';

/**
 * A snapshot in the protocol's flat form from a list of nodes, each
 * `{ type, name, size, edges: [[edgeType, edgeName, targetKey]] }` under a key.
 */
function snapshotOf(nodes) {
  // A type is stored as its position in these lists. The same lists go into `meta`, so their order
  // is free as long as both sides share it.
  const nodeTypes = ['hidden', 'object', 'closure', 'code', 'native', 'synthetic', 'string'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'weak'];
  const strings = [];
  const str = (s) => {
    // Equal strings share one index. `push` returns the new length, so the first string gets 1 - 1
    // = 0.
    const at = strings.indexOf(s);
    return at >= 0 ? at : strings.push(s) - 1;
  };
  // The key order fixes each node's position before any edge is written, so an edge may point at a
  // later node, as the root's do.
  const keys = Object.keys(nodes);
  const flatNodes = [];
  const flatEdges = [];
  keys.forEach((key, id) => {
    const n = nodes[key];
    const edges = n.edges ?? [];
    // The five numbers must keep the order of `node_fields` below. Edges are appended in the same
    // pass, which keeps them in node order as the reader's running edge offset requires.
    flatNodes.push(nodeTypes.indexOf(n.type), str(n.name), id + 1, n.size ?? 0, edges.length);
    for (const [type, name, to] of edges) {
      const index = type === 'element' || type === 'hidden' ? name : str(name);
      // An offset into `nodes`, not a node number: with five fields per node, the third key
      // (position 2) becomes 10. A misspelt key would give -5.
      flatEdges.push(edgeTypes.indexOf(type), index, keys.indexOf(to) * 5);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  };
}

/** A function of `script` with optimised code on its closure and baseline code on its record. */
function functionOf(prefix, script, { optimised = 0, baseline = 0 } = {}) {
  // A size of 0 leaves out both the code nodes and the edge to them, so no edge is left without a
  // target.
  return {
    [`${prefix}Fn`]: {
      type: 'closure',
      name: `${prefix}Render`,
      size: 32,
      edges: [
        ['internal', 'shared', `${prefix}Sfi`],
        ...(optimised ? [['internal', 'code', `${prefix}Opt`]] : []),
      ],
    },
    [`${prefix}Sfi`]: {
      type: 'code',
      name: `${prefix}Render`,
      size: 48,
      edges: [
        ['internal', 'script', script],
        ...(baseline ? [['internal', 'trusted_function_data', `${prefix}Base`]] : []),
      ],
    },
    ...(optimised
      ? {
          [`${prefix}Opt`]: {
            type: 'code',
            name: 'system / Code',
            size: 72,
            edges: [
              ['internal', 'instruction_stream', `${prefix}OptStream`],
              ['internal', 'deoptimization_data', `${prefix}OptDeopt`],
            ],
          },
          [`${prefix}OptStream`]: {
            type: 'code',
            name: 'system / InstructionStream',
            size: optimised,
            edges: [['internal', 'code', `${prefix}Opt`]],
          },
          [`${prefix}OptDeopt`]: { type: 'code', name: 'system / ProtectedFixedArray', size: 100 },
        }
      : {}),
    ...(baseline
      ? {
          [`${prefix}Base`]: {
            type: 'code',
            name: 'system / Code',
            size: 72,
            edges: [['internal', 'instruction_stream', `${prefix}BaseStream`]],
          },
          [`${prefix}BaseStream`]: {
            type: 'code',
            name: 'system / InstructionStream',
            size: baseline,
          },
        }
      : {}),
  };
}

describe('summarizeHeapSnapshot', () => {
  // The root also points at code, but being neither a closure nor a function record it gives that
  // code no owner.
  const snapshot = snapshotOf({
    root: {
      type: 'synthetic',
      name: '(GC roots)',
      edges: [
        ['element', 1, 'appFn'],
        ['element', 2, 'driverFn'],
        ['element', 3, 'regexpCode'],
      ],
    },
    appScript: { type: 'code', name: `system / Script / ${APP}assets/index.js`, size: 80 },
    driverScript: { type: 'code', name: 'system / Script', size: 80 },
    ...functionOf('app', 'appScript', { optimised: 4000, baseline: 600 }),
    ...functionOf('driver', 'driverScript', { optimised: 1000 }),
    regexpCode: {
      type: 'code',
      name: 'system / Code',
      size: 72,
      edges: [['internal', 'instruction_stream', 'regexpStream']],
    },
    regexpStream: { type: 'code', name: 'system / InstructionStream', size: 500 },
    state: { type: 'object', name: 'Object', size: 200 },
    label: { type: 'string', name: 'Play', size: 24 },
    element: { type: 'native', name: 'HTMLAudioElement', size: 900 },
  });
  const summary = summarizeHeapSnapshot(snapshot, (url) => url.startsWith(APP));

  it('counts objects apart from compiled code, native records and roots', () => {
    // The two closures, the object and the string.
    expect(summary.objects).toBe(32 + 32 + 200 + 24);
  });

  it('counts every code node as compiled code, and the function records and scripts in it', () => {
    // In order: both scripts; the app's record, optimised and baseline code; the driver's record
    // and optimised code; the regular expression's code. They add up to 6844.
    const codeNodes = [80, 80, 48, 72, 4000, 100, 72, 600, 48, 72, 1000, 100, 72, 500];
    expect(summary.code).toBe(codeNodes.reduce((a, b) => a + b, 0));
    // Records are recognised by their `script` edge, since these carry the function's name; the
    // closures are not counted.
    expect(summary.functions).toBe(2);
    expect(summary.scripts).toBe(2);
  });

  it("gives machine code to the script whose function runs it, and the rest to 'other'", () => {
    // The three groups total 6588. The other 256 bytes of compiled code are the two scripts and
    // two records (80 + 80 + 48 + 48), which belong to no group.
    expect(summary.machineCode).toEqual({
      // Optimised code on the closure and baseline code on the record, each with its tables.
      app: 72 + 4000 + 100 + 72 + 600,
      // A script without an address (injected by the test driver) is not the app's.
      driver: 72 + 1000 + 100,
      other: 72 + 500,
    });
  });
});
