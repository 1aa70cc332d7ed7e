/**
 * A factory that hands out a product made ahead of the call, in a quiet moment of the page,
 * and makes the next one in the next quiet moment. A call that finds none ready makes one
 * on the spot. For a product that costs the main thread to make and is asked for in the
 * middle of a person's action: a media player is made in the tap that starts a lesson.
 */
export function madeAhead<P>(make: () => P, whenQuiet: (fn: () => void) => void): () => P {
  let spare: P | null = null;
  let waiting = false;
  const makeSpare = () => {
    if (waiting || spare !== null) return;
    waiting = true;
    whenQuiet(() => {
      waiting = false;
      spare ??= make();
    });
  };
  makeSpare();
  return () => {
    const product = spare ?? make();
    spare = null;
    makeSpare();
    return product;
  };
}
