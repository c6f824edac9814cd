/**
 * The sample catalogue of recorded books by Velmora, written by the Lumivra team for the
 * reference server. Each chapter's recording is this text, spoken by the server's speech engine.
 */
export interface SampleChapter {
  /**
   * Shown in the chapter list and also spoken: chapterJob joins title and text with ". ", so the
   * last chapter of the first book begins "Chapter 6: Home. When the morning came". A title that
   * ended with its own full stop would therefore be spoken from a text with two. Editing only the
   * title still changes the spoken text, and with it the recording's file name.
   */
  title: string;
  /**
   * The words read out after the title; the JSON endpoints do not send them. They go into the
   * SHA-256 hash together with the voice and speed, and its first 12 hex digits become part of the
   * file name in the data folder. Changing one character thus leads to a new render, while the
   * public address, such as /media/audio_books/quiet-harbour/6.mp3, stays the same.
   */
  text: string;
}

/**
 * The name is for people and the key is for addresses: the book list sends them as "name" and
 * "link", and a client passes the link back as the "book" parameter to get the chapters.
 */
export interface SampleBook {
  /**
   * Used for display only. It takes no part in the lookup, the address or the hash, so it can be
   * reworded without a new recording. The key is not derived from it: "Letters to a Gardener" has
   * the key "young-gardener".
   */
  name: string;
  /** The book's key: lower-case letters, digits and hyphens. */
  key: string;
  /**
   * The position is the chapter's number, counted from 1, and nothing else stores it. Request
   * 6.mp3 of a six-chapter book reads chapters[5]; 7.mp3 finds undefined and gets a 404. Inserting
   * a chapter at the front shifts the address of each one after it, and since the number is also
   * in the file name, unchanged texts are rendered again too. The file route accepts numbers from
   * 1 to 999, so a chapter beyond that would be listed but could not be fetched.
   */
  chapters: SampleChapter[];
}

/**
 * The book list keeps this order. Keys must be unique, because findBook returns the first exact
 * match and a later duplicate would be listed but never reached. They must also fit the file
 * route's shape of at most 64 characters: the chapter endpoint takes up to 200, so a longer key
 * could be listed with recordings that answer 400. The four books have 6, 7, 5 and 8 chapters, so
 * audioBookJobs yields 26 renders. The readonly type guards this outer array, not the books inside
 * it.
 */
export const velmoraBooks: readonly SampleBook[] = [
  {
    name: 'The Quiet Harbour',
    key: 'quiet-harbour',
    chapters: [
      {
        title: 'Chapter 1: The Lamp in the Window',
        text: 'Every evening the old keeper lit a lamp in the window of the harbour house. No ship had come for many years, yet the light burned on. Hope, he said, is a lamp you keep for someone who has not yet arrived.',
      },
      {
        title: 'Chapter 2: Morning Tide',
        text: 'The tide came in slowly, filling the small pools between the stones. The keeper walked along the shore and gave thanks for the new day. Each morning is a gift, he thought, and no two gifts are the same.',
      },
      {
        title: 'Chapter 3: A Stranger on the Shore',
        text: 'One grey afternoon a young woman climbed out of a fishing boat. She was tired and afraid, and she did not know where to go. The keeper opened his door and set bread and warm soup on the table.',
      },
      {
        title: 'Chapter 4: Love That Waits',
        text: 'The stranger asked why he kept the lamp burning. My son sailed away long ago, he answered, and love waits even when it cannot see the road. Waiting is not idleness; it is faithfulness with open hands.',
      },
      {
        title: 'Chapter 5: The Storm',
        text: 'A storm broke over the harbour at night. The wind shook the windows and the sea roared against the wall. Together they prayed, and the small lamp kept shining through the rain.',
      },
      {
        title: 'Chapter 6: Home',
        text: 'When the morning came, a boat rounded the point with a torn sail. A man stood at its bow, waving at the harbour house. The keeper ran down to the water, and the long waiting was over.',
      },
    ],
  },
  {
    name: 'Letters to a Gardener',
    key: 'young-gardener',
    chapters: [
      {
        title: 'First Letter: On Good Soil',
        text: 'Dear friend, a seed does not grow because we shout at it. It grows in good soil, with water, light and time. Prepare the ground of your heart, and let patience do the rest.',
      },
      {
        title: 'Second Letter: On Weeds',
        text: 'Weeds grow without being asked. Pull them while they are small, and do it gently, so the good roots are not torn. Small habits, kept each day, guard the whole garden.',
      },
      {
        title: 'Third Letter: On Rain',
        text: 'You complained that it rained all week. But the rain you dislike is the water your roses drink. Not every grey day is a wasted day.',
      },
      {
        title: 'Fourth Letter: On Loving Your Neighbour',
        text: 'Your neighbour has no garden, only a narrow balcony. Give him a cutting from your best plant. The love we share multiplies, like seeds in an open field.',
      },
      {
        title: 'Fifth Letter: On Pruning',
        text: 'Pruning looks cruel to the young gardener. Yet the vine that is cut back bears more fruit in its season. Trust the hand that knows the tree.',
      },
      {
        title: 'Sixth Letter: On Harvest',
        text: 'At last the harvest has come. Do not keep it all in your barn. Bring a basket to the widow down the road, and you will find that giving is the sweetest fruit.',
      },
      {
        title: 'Seventh Letter: On Rest',
        text: 'In winter the garden sleeps, and so should you. Rest is not laziness; it is trust. The earth rests, and in spring it rises again.',
      },
    ],
  },
  {
    name: 'The Road to Emmaus',
    key: 'emmaus-road',
    chapters: [
      {
        title: 'Part One: Leaving the City',
        text: 'Two friends left the city at noon, walking with heavy hearts. They spoke of all that had happened and could not understand it. The road was long, and the sun was hot.',
      },
      {
        title: 'Part Two: A Traveller Joins Them',
        text: 'A traveller came alongside and asked why they were sad. They told him their story, and he listened without hurrying. Then he began to explain the old writings to them.',
      },
      {
        title: 'Part Three: Burning Hearts',
        text: 'As he spoke, their hearts burned within them. The miles passed quickly, and the evening drew near. Stay with us, they said, for the day is almost over.',
      },
      {
        title: 'Part Four: The Breaking of Bread',
        text: 'At the table he took the bread, gave thanks and broke it. In that moment their eyes were opened, and they knew him. And then he was gone from their sight.',
      },
      {
        title: 'Part Five: Running Back',
        text: 'They did not wait for the morning. They ran back to the city in the dark, full of joy. The same road that had been so long now seemed short.',
      },
    ],
  },
  {
    name: 'Prayers for Busy Days',
    key: 'small-prayers',
    chapters: [
      {
        title: 'A Prayer at Sunrise',
        text: 'Lord, before the noise begins, I give you this day. Walk with me in every task, and teach me to notice your kindness.',
      },
      {
        title: 'A Prayer in Traffic',
        text: 'Lord, the road is crowded and I am in a hurry. Give me patience with the drivers around me, and bring us all safely home.',
      },
      {
        title: 'A Prayer for Love at Work',
        text: 'Lord, help me to love the people I work with, even the difficult ones. Let my words be gentle and my work be honest.',
      },
      {
        title: 'A Prayer at the Kitchen Table',
        text: 'Lord, thank you for this simple meal and for the hands that prepared it. Remember those who have nothing to eat tonight.',
      },
      {
        title: 'A Prayer for a Friend Who Is Ill',
        text: 'Lord, my friend is in pain and I cannot take it away. Stay close to her, give the doctors wisdom, and give her rest.',
      },
      {
        title: 'A Prayer When Sleep Will Not Come',
        text: 'Lord, my thoughts are racing and the night is long. I lay my worries in your hands. Quiet my heart, as you quieted the sea.',
      },
      {
        title: 'A Prayer of Thanks at Nightfall',
        text: 'Lord, the day is done. Thank you for what went well, forgive me for what went wrong, and keep all whom I love in your care.',
      },
      {
        title: 'A Prayer of Everlasting Love',
        text: 'Lord, your love has no beginning and no end. When I forget you, you do not forget me. Hold me fast, today and always.',
      },
    ],
  },
];
