import '../fonts.css';
import { nextTask } from '../platform/tasks/next_task';

// The start's code is evaluated in steps, each a task of its own: the UI runtime first, then
// the toolkit, then the app's own modules and its start. All of it is fetched at once (the
// page's loader asks for these chunks with the entry), but evaluated in one piece it held a
// slowed phone's main thread for a quarter of a second.
void import('./start_libraries')
  .then((m) => m.startLibraries.length)
  .then(() => nextTask())
  .then(() => import('./start_toolkit'))
  .then((m) => m.startToolkit.length)
  .then(() => nextTask())
  .then(() => import('./boot'));
