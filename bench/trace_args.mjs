// The trace tools' command line: `--name=value` options and bare `--flag`s. `--dist=folder` is
// read by bench/lib.mjs as it is evaluated: import this module before it.
const args = process.argv.slice(2);

/** The value of `--name=value`, or `fallback`. */
export const opt = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
/** Whether `--name` was given. */
export const flag = (name) => args.includes(`--${name}`);
export const runs = Number(opt('runs', 1));
export const cpu = Number(opt('cpu', 4));
export const keep = opt('keep', null);
if (opt('dist', null)) process.env.BENCH_DIST = opt('dist', null);
