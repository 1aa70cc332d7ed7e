// A build-time change to one line of the toolkit's button base.
//
// On every blur the button base sets its "focus visible" state to false, also when it is
// false already. React takes a state set to the value it has without rendering, but it keeps
// the update queued on the component until the component next renders (the reconciler says
// so where it bails out: the update "will leak until something else happens to schedule
// work"). A button that is blurred again and again and never redrawn, such as a dashboard card
// that opens the player and gets the focus back each time, gathers one such update per blur
// for as long as the page lives. Setting the state only when it is true does the same and
// queues nothing.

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

/** @returns {import('vite').Plugin} */
export function toolkitBlurPatch() {
  return {
    name: 'brenmoor-toolkit-blur',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/node_modules/@mui/material/ButtonBase/ButtonBase.mjs')) return null;
      const patched = guardButtonBaseBlur(code);
      // A toolkit update that changes the handler fails the build, so the guard is looked at
      // again instead of silently gone.
      if (patched === null)
        this.error("the toolkit's button base no longer handles blur as expected");
      return { code: patched, map: null };
    },
  };
}
