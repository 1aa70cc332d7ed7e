// The modules the entry (src/builder/main.tsx) imports on demand at every start, one step at a
// time: the page's loader asks for their chunks with the entry, and they are on the start path.
export const START_STEPS = /\/src\/builder\/(start_libraries|start_toolkit|boot)\.tsx?$/;
