/*
 * Checks how a meditation is read from an unchecked server body and then turned into a header,
 * spoken text and shown paragraphs. The speech cases vary one complete record, while the last test
 * passes a deliberately uneven set through `meditationFor` first.
 */
import { describe, expect, it } from 'vitest';
import {
  meditationFor,
  placeholderMeditation,
  shownParagraphs,
  spokenText,
  sunsetTitle,
  type Meditation,
} from './meditation';

const base: Meditation = {
  title: 'Love',
  verse: 'John 3:16-17',
  text: ['A', 'B'],
  hasAudioMember: false,
  audio: null,
};

describe('meditation texts', () => {
  // Only the first lower-case "god" is replaced. In the third case the opening capital has already
  // made the first one "God", so the replacement reaches the second.
  it.each([
    ['THE LOVE OF GOD AND JESUS', 'The love of God and Jesus'],
    ['GODLY LIVING', 'Godly living'],
    ['GOD IS GOOD, GOD IS LOVE', 'God is good, God is love'],
    ["GOD'S PROMISE FOR JESUS' FRIENDS", "God's promise for Jesus' friends"],
    ['December 23rd—Evening Reading', 'December 23rd—evening reading'],
    ['', ''],
  ])('the Sunset header of %j is %j', (title, header) => {
    expect(sunsetTitle(title)).toBe(header);
  });

  // An absent language is spoken as Portuguese, and a regional tag such as "en-GB" counts as
  // English. Paragraphs are joined by a bare full stop, hence "A.B".
  it.each([
    [undefined, 'Love. John 3 verso 16 ao 17. A.B'],
    ['pt-BR', 'Love. John 3 verso 16 ao 17. A.B'],
    ['en', 'Love. John 3 verse 16 to 17. A.B'],
    ['en-GB', 'Love. John 3 verse 16 to 17. A.B'],
  ])('with language %s speaks %j', (language, spoken) => {
    expect(spokenText({ ...base, ...(language ? { language } : {}) })).toBe(spoken);
  });

  it('reads a member with type checks, and a missing or malformed member as the placeholder', () => {
    const set = {
      morning_meditation: {
        title: 7,
        verse: 'V',
        text: ['x', 3, 'y'],
        audio: null,
        language: 'en',
      },
      woman_meditation: 'not a meditation',
      child_meditation: {
        title: 'T',
        verse: 'V',
        text: ['t'],
        audio: 'a.mp3',
        audio_text: ['shown'],
      },
    };
    const morning = meditationFor(set, 'morning_meditation');
    expect(morning).toMatchObject({
      title: '',
      text: ['x', 'y'],
      hasAudioMember: true,
      audio: null,
    });
    expect(shownParagraphs(morning)).toEqual([]); // `audio` is there (null): audio_text, which is absent
    // `toBe` checks that the shared placeholder object itself is returned, for a string member and
    // for an absent one alike.
    expect(meditationFor(set, 'woman_meditation')).toBe(placeholderMeditation);
    expect(meditationFor(set, 'sabbath_meditation')).toBe(placeholderMeditation);
    expect(shownParagraphs(meditationFor(set, 'child_meditation'))).toEqual(['shown']);
  });
});
