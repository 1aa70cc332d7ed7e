// Build-time changes to one line each of the toolkit's button base and of its lazy ripple.
//
// On every blur the button base sets its "focus visible" state to false, also when it is
// false already. React takes a state set to the value it has without rendering, but it keeps
// the update queued on the component until the component next renders (the reconciler says
// so where it bails out: the update "will leak until something else happens to schedule
// work"). A button that is blurred again and again and never redrawn, such as a dashboard card
// that opens the player and gets the focus back each time, gathers one such update per blur
// for as long as the page lives. Setting the state only when it is true does the same and
// queues nothing.
//
// The button base mounts its ripple only when one is first needed, and asks the ripple to
// stop on every blur, mouse up and touch end, which mounts it too: a button that was given
// focus by the page and never pressed renders its ripple in the event that takes focus away
// (on a slow phone, 8 to 12 ms in the press on another control). A ripple never started has
// nothing to stop; a stop with a callback to run after it (a key press restarting the
// ripple) still mounts it.

const blurSets = '    if (!isFocusVisible(event.target)) {\n      setFocusVisible(false);';
const guarded =
  '    if (focusVisible && !isFocusVisible(event.target)) {\n      setFocusVisible(false);';

/**
 * The button base's code with the guard, line for line (its source map still holds), or
 * null when the code no longer reads as expected.
 * @param {string} code
 * @returns {string | null}
 */
export function guardButtonBaseBlur(code) {
  if (code.split(blurSets).length !== 2) return null;
  return code.replace(blurSets, guarded);
}

const stopMounts =
  '  stop(...args) {\n    this.mount().then(() => this.ref.current?.stop(...args));';
const stopGuarded =
  '  stop(...args) {\n    if (this.mounted || args.length > 1) this.mount().then(() => this.ref.current?.stop(...args));';

/**
 * The lazy ripple's code with its stop skipped while nothing was ever mounted, line for line,
 * or null when the code no longer reads as expected.
 * @param {string} code
 * @returns {string | null}
 */
export function guardLazyRippleStop(code) {
  if (code.split(stopMounts).length !== 2) return null;
  return code.replace(stopMounts, stopGuarded);
}

/** @type {Record<string, [(code: string) => string | null, string]>} */
const patches = {
  '/node_modules/@mui/material/ButtonBase/ButtonBase.mjs': [
    guardButtonBaseBlur,
    "the toolkit's button base no longer handles blur as expected",
  ],
  '/node_modules/@mui/material/useLazyRipple/useLazyRipple.mjs': [
    guardLazyRippleStop,
    "the toolkit's lazy ripple no longer stops as expected",
  ],
};

/** @returns {import('vite').Plugin} */
export function toolkitBlurPatch() {
  return {
    name: 'brenmoor-toolkit-blur',
    enforce: 'pre',
    transform(code, id) {
      const entry = Object.entries(patches).find(([file]) => id.endsWith(file));
      if (!entry) return null;
      const [guard, failure] = entry[1];
      const patched = guard(code);
      // A toolkit update that changes the code fails the build, so the guard is looked at
      // again instead of silently gone.
      if (patched === null) this.error(failure);
      return { code: patched, map: null };
    },
  };
}
