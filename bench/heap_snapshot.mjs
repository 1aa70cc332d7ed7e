// Reading a V8 heap snapshot (the DevTools protocol's JSON form) into the few figures the
// memory benchmark prints: what objects hold, what compiled code takes, how many function
// records and scripts exist, and whose scripts the machine code belongs to.
//
// The snapshot is a flat table: `nodes` holds node_fields.length numbers per node, `edges`
// edge_fields.length numbers per edge, and a node's edges follow those of the nodes before
// it (its edge_count says how many). Edge `to_node` values are offsets into `nodes`.

/**
 * @param {any} snapshot the parsed snapshot
 * @param {(url: string) => boolean} isAppScript whether a script's address is the app's own
 */
export function summarizeHeapSnapshot(snapshot, isAppScript) {
  const meta = snapshot.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const N = nodeFields.length;
  const E = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const nameAt = nodeFields.indexOf('name');
  const sizeAt = nodeFields.indexOf('self_size');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const toAt = edgeFields.indexOf('to_node');
  const count = nodes.length / N;

  const typeOf = (i) => nodeTypes[nodes[i * N + typeAt]];
  const nameOf = (i) => strings[nodes[i * N + nameAt]];
  const sizeOf = (i) => nodes[i * N + sizeAt];
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * N + edgeCountAt] * E;
  }
  firstEdge[count] = edges.length;
  const edgeName = (e) => {
    const type = edgeTypes[edges[e + edgeTypeAt]];
    // Element and hidden edges carry an index, the others an index into `strings`.
    return type === 'element' || type === 'hidden' ? null : strings[edges[e + edgeNameAt]];
  };
  const target = (e) => edges[e + toAt] / N;
  const edgeTo = (i, name) => {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E)
      if (edgeName(e) === name) return target(e);
    return -1;
  };
  const isScript = (i) => typeOf(i) === 'code' && nameOf(i).startsWith('system / Script');
  const isCode = (i) => typeOf(i) === 'code' && nameOf(i) === 'system / Code';

  let objects = 0;
  let code = 0;
  let scripts = 0;
  for (let i = 0; i < count; i++) {
    const type = typeOf(i);
    if (type === 'code') code += sizeOf(i);
    // The browser's own (native) records and the snapshot's synthetic roots are not objects
    // of the page; compiled code is counted on its own.
    else if (type !== 'native' && type !== 'synthetic') objects += sizeOf(i);
    if (isScript(i)) scripts++;
  }

  // A function record (SharedFunctionInfo) is a code node that points at its script; a named
  // one carries the function's name, an anonymous one "system / SharedFunctionInfo".
  const scriptOf = new Map();
  for (let i = 0; i < count; i++) {
    if (typeOf(i) !== 'code' || isScript(i)) continue;
    const script = edgeTo(i, 'script');
    if (script >= 0 && isScript(script)) scriptOf.set(i, script);
  }
  const owner = (script) => {
    const url = nameOf(script).replace(/^system \/ Script( \/ )?/, '');
    return url && isAppScript(url) ? 'app' : 'driver';
  };

  // Machine code: each Code object with its instruction stream and the tables hung on it
  // (relocation, source positions, deoptimisation data). It is the app's or the driver's
  // when a function of that script runs it: a closure's `code`, or a function record's
  // baseline code. Regular expressions, inline-cache stubs and builtins are "other".
  const machineCode = { app: 0, driver: 0, other: 0 };
  const codeOwner = new Map();
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const to = target(e);
      if (codeOwner.has(to) || !isCode(to)) continue;
      let fn = -1;
      if (typeOf(i) === 'closure' && edgeName(e) === 'code') fn = edgeTo(i, 'shared');
      else if (scriptOf.has(i)) fn = i;
      if (fn >= 0 && scriptOf.has(fn)) codeOwner.set(to, owner(scriptOf.get(fn)));
    }
  }
  for (let i = 0; i < count; i++) {
    if (!isCode(i)) continue;
    let size = sizeOf(i);
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const to = target(e);
      if (typeOf(to) === 'code' && !isCode(to) && !scriptOf.has(to) && !isScript(to)) {
        const name = nameOf(to);
        if (
          name === 'system / InstructionStream' ||
          name === 'system / TrustedByteArray' ||
          name === 'system / ProtectedFixedArray' ||
          name === 'system / TrustedWeakFixedArray'
        )
          size += sizeOf(to);
      }
    }
    machineCode[codeOwner.get(i) ?? 'other'] += size;
  }
  return { objects, code, functions: scriptOf.size, scripts, machineCode };
}
