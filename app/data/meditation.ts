/** One of the day's meditations as the content server sends it. */
export interface Meditation {
  title: string;
  verse: string;
  text: string[];
  [field: string]: unknown;
}

export interface MeditationSet {
  morning_meditation: Meditation;
  woman_meditation: Meditation;
  child_meditation: Meditation;
  sabbath_meditation: Meditation;
}

const placeholder: Meditation = {
  title: '',
  verse: 'Was not possible to access the meditation',
  text: [
    'To access the meditation the first time of the day you need to be connected to the internet throughout the day it will be available without the need to connect again',
  ],
};

/** What the store holds until the day's meditations arrive. */
export const placeholderMeditations: MeditationSet = {
  morning_meditation: placeholder,
  woman_meditation: placeholder,
  child_meditation: placeholder,
  sabbath_meditation: placeholder,
};
