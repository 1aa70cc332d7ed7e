import type { MethodChannels } from '../platform/method_channel/method_channel';

/** The consent plug-in: deletes the stored consent string so that consent is asked afresh. */
export interface UmpOutdatePlatform {
  /** Completes when the platform has answered; the answer (may be absent) is not relied on. */
  deleteTCString(): Promise<boolean | undefined>;
}

export const umpOutdateChannelName = 'ump_outdate';

/** The plug-in over its method channel; a missing native handler makes the call fail. */
export class MethodChannelUmpOutdate implements UmpOutdatePlatform {
  private readonly channels: MethodChannels;

  constructor(channels: MethodChannels) {
    this.channels = channels;
  }

  async deleteTCString(): Promise<boolean | undefined> {
    const answer = await this.channels.invoke<unknown>(umpOutdateChannelName, 'deleteTCString');
    return typeof answer === 'boolean' ? answer : undefined;
  }
}
