import { warmUpTyping } from '../platform/app_host/typing_warm_up';
import { warmUpSearch } from './services/search/search_warm_up';

/**
 * The first search's code compiled ahead, in idle time: a letter typed into a field off the page,
 * then a search of a holder of its own. One module, fetched at idle, so that the start path
 * carries only the one request for it.
 */
export async function warmUpFirstSearch(): Promise<void> {
  await warmUpTyping();
  await warmUpSearch();
}
