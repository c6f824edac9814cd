import type { EmbedEvents, EmbedOptions, EmbeddedVideo, YouTubeEmbeds } from '../youtube';

export interface FakeEmbed {
  options: EmbedOptions;
  events: EmbedEvents;
  destroyed: boolean;
}

/** Embedded players that only record what they were given; `fail` makes the script fail to load. */
export class FakeYouTube implements YouTubeEmbeds {
  readonly embeds: FakeEmbed[] = [];
  fail = false;
  async embed(_container: HTMLElement, options: EmbedOptions, events: EmbedEvents) {
    if (this.fail) throw new Error('the YouTube player script could not be loaded');
    const embed: FakeEmbed = { options, events, destroyed: false };
    this.embeds.push(embed);
    const video: EmbeddedVideo = {
      destroy: () => {
        embed.destroyed = true;
      },
    };
    return video;
  }
}
