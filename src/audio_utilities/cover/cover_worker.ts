/// <reference lib="webworker" />
// Background worker that reads the first attached picture of an ID3v2 tag.
// It receives only the tag's bytes and sends back the picture's bytes.
import type { CoverWorkerRequest, CoverWorkerResponse } from './cover_tag_reader';
import { readFirstId3v2Picture } from './id3_picture_reader';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<CoverWorkerRequest>) => {
  const { id, bytes } = event.data;
  const picture = bytes instanceof Uint8Array ? readFirstId3v2Picture(bytes) : null;
  const response: CoverWorkerResponse = { id, picture };
  scope.postMessage(response, picture ? [picture.buffer] : []);
});
