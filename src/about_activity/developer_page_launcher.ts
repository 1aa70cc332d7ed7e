import { isWebAddress, type UrlOpener } from '../platform/url_opener/url_opener';

/**
 * Open the developer's page in the browser. Only http and https addresses are
 * ever opened; any other address, or one the platform cannot open, fails with
 * "Could not launch <url>" without being opened.
 */
export async function launchDeveloperPage(url: string, opener: UrlOpener): Promise<void> {
  if (!isWebAddress(url) || !(await opener.canLaunch(url))) {
    throw new Error(`Could not launch ${url}`);
  }
  if (!(await opener.launch(url))) throw new Error(`Could not launch ${url}`);
}
