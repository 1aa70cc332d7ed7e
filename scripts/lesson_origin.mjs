// Mixed content: a page served over https may not fetch a plain-http lesson
// (the browser blocks the download, and no offline copy could be made). A
// build for an https address therefore fetches every plain-http lesson over
// https (src/builder/lesson_scheme.ts), and the content host serves the
// lessons over https too, at the same host and path. A build for this machine
// keeps the addresses as they are. The build and the server both read the
// rule here, so that the page's policy allows the origin the lessons are
// really fetched from.

/** Whether a build for `appOrigin` fetches plain-http lessons over https. */
export function secureLessons(appOrigin) {
  return /^https:\/\//i.test(appOrigin);
}

/** The content host's origin as a build for `appOrigin` addresses it. */
export function lessonOrigin(appOrigin, contentOrigin) {
  return secureLessons(appOrigin)
    ? contentOrigin.replace(/^http:\/\//i, 'https://')
    : contentOrigin;
}
