/*
 * Drives the meditation view through a small harness inside the real store, with a fake platform
 * that records speech, audio, sharing and analytics. Two fixtures select the two ways of playing:
 * `spoken` has no recording and goes to the synthesiser, `recorded` goes through an audio player.
 * The tests press the buttons, then compare the recorded calls with the button's accessible name,
 * which changes with the playing state.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { Meditation } from '../data/meditation';
import { FakeAudioPlayer, installFakePlatform, type FakePlatform } from '../platform/testing';
import { useHeader } from '../store/HeaderContext';
import { currentPath, currentSearch, renderWithStore } from '../test/render';
import { MeditationView, recordingAddress } from './MeditationView';

/**
 * Lets pending promises and a zero-delay timer run inside `act`, so the state updates they cause
 * are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const spoken: Meditation = {
  title: 'Love',
  verse: 'John 3:16-17',
  text: ['First paragraph.', 'Second paragraph.', 'Third paragraph.'],
  hasAudioMember: false,
  audio: null,
};

/**
 * `audio_text` differs from `text`, so a test can tell which of the two was shown and which was
 * shared.
 */
const recorded: Meditation = {
  title: 'Recorded',
  verse: 'Psalm 23:1',
  text: ['Text one.', 'Text two.'],
  hasAudioMember: true,
  audio: 'https://content.example/media/m.mp3',
  audio_text: ['Shown while recorded.'],
};

/**
 * Filled in by each render of `Harness`; lets a test replace the meditation while the view stays
 * mounted.
 */
let swap: (m: Meditation) => void = () => undefined;

/**
 * Closing it with "leave" unmounts only the view. The store stays mounted, so a test can still
 * read the shared player afterwards.
 */
function Harness({ first }: { first: Meditation }) {
  const { styles, fontSize, fontTheme, player, setPlayer } = useHeader();
  const [meditation, setMeditation] = useState(first);
  const [open, setOpen] = useState(true);
  swap = setMeditation;
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        leave
      </button>
      {open && (
        <MeditationView
          meditation={meditation}
          styles={styles}
          fontSize={fontSize}
          fontTheme={fontTheme}
          player={player}
          setPlayer={setPlayer}
        />
      )}
    </>
  );
}

/**
 * `prepare` runs before the render, so replaced platform functions are in place when the view
 * first uses them.
 */
function show(meditation: Meditation, prepare?: (p: FakePlatform) => void) {
  const fake = installFakePlatform();
  fake.http.on('/en/meditations', {});
  prepare?.(fake);
  const view = renderWithStore(<Harness first={meditation} />, { platform: fake });
  return { ...view, fake };
}

/**
 * Finds the button by position, the first in the bar, because its label changes between Play, Stop
 * and Pause. It is looked up anew at each call.
 */
const action = () =>
  screen.getByRole('navigation', { name: 'Meditation actions' }).querySelector('button')!;
const paragraphs = () =>
  [...screen.getByRole('article', { name: 'Meditation' }).querySelectorAll('p')].map(
    (p) => p.textContent,
  );
const debugTexts = (fake: FakePlatform) => fake.log.debugs.map((d) => String(d[0]));

describe('MeditationView', () => {
  it('links the references of the verse line and the paragraphs to their chapters', async () => {
    show({
      ...spoken,
      verse: 'Philippians 4:6-7 — "Be careful for nothing"',
      text: ['As in Gen. 1:27, and not in Genesis 99:1.'],
    });
    await settle();
    expect(screen.getByRole('link', { name: 'Philippians 4:6-7' })).toHaveAttribute(
      'href',
      '/chapter/4/book/Phil?verse=6',
    );
    // Genesis has 50 chapters, so this reference stays plain text.
    expect(screen.queryByRole('link', { name: 'Genesis 99:1' })).toBeNull();
    expect(screen.getByText(/and not in Genesis 99:1\./)).toBeVisible();
    fireEvent.click(screen.getByRole('link', { name: 'Gen. 1:27' }));
    expect(currentPath() + currentSearch()).toBe('/chapter/1/book/Gen?verse=27');
  });

  it('shows the verse line then the three paragraphs, and speaks and stops in pt-BR at pitch 0.8', async () => {
    const { fake } = show(spoken);
    await settle();
    expect(paragraphs()).toEqual(['John 3:16-17', ...spoken.text]);
    expect(fake.analytics.names()).toEqual(['screenMeditation']);
    fireEvent.click(action());
    // The title and the verse line are spoken before the paragraphs, and `16-17` is put into words
    // as `16 ao 17`.
    expect(fake.speech.spoken).toEqual([
      {
        text: 'Love. John 3 verso 16 ao 17. First paragraph..Second paragraph..Third paragraph.',
        lang: 'pt-BR',
        pitch: 0.8,
      },
    ]);
    expect(action()).toHaveAccessibleName('Stop');
    expect(fake.analytics.names()).toContain('actionReadMeditation');
    fireEvent.click(action());
    expect(fake.speech.stops).toBeGreaterThan(0);
    expect(action()).toHaveAccessibleName('Play');
    fireEvent.click(action());
    // This time the reading ends by itself, without a press, and the button must return to Play
    // all the same.
    act(() => fake.speech.finish());
    expect(action()).toHaveAccessibleName('Play');
  });

  it('speaks an English meditation in English', async () => {
    const { fake } = show({ ...spoken, language: 'en' });
    await settle();
    fireEvent.click(action());
    expect(fake.speech.spoken[0]).toMatchObject({ lang: 'en', pitch: 0.8 });
    expect(fake.speech.spoken[0].text).toContain('John 3 verse 16 to 17');
  });

  it('plays the recording: load, pause, resume, end, through the store’s shared player', async () => {
    const { fake, store } = show(recorded);
    await settle();
    expect(paragraphs()).toEqual(['Psalm 23:1', 'Shown while recorded.']);
    // The asynchronous `act` waits for the load promise; `play` is called only after it resolves.
    await act(async () => fireEvent.click(action()));
    const sound = fake.audio.players[0];
    expect(sound.calls).toEqual([`load ${recorded.audio}`, 'play']);
    expect(store().player).toBe(sound);
    expect(action()).toHaveAccessibleName('Pause');
    expect(fake.speech.spoken).toEqual([]);
    fireEvent.click(action());
    expect(action()).toHaveAccessibleName('Play');
    fireEvent.click(action());
    expect(action()).toHaveAccessibleName('Pause');
    // Skips the `load` and `play` entries checked above.
    expect(sound.calls.slice(2)).toEqual(['pause', 'resume']);
    act(() => sound.end());
    expect(action()).toHaveAccessibleName('Play');
    expect(debugTexts(fake)).toContain('successfully finished playing');
    // Loaded once: a press after the end resumes the same sound.
    fireEvent.click(action());
    // The end of playback leaves the recording loaded, so the press resumes it and creates no
    // second player.
    expect(fake.audio.players).toHaveLength(1);
    expect(action()).toHaveAccessibleName('Pause');
  });

  it('keeps the button on pause after a decoding failure, and on play after failed loads that a later press retries', async () => {
    // Counts down per created player: 2 and 1 make the first two loads fail, 0 lets the third
    // succeed.
    let failures = 2;
    const { fake } = show(recorded, (f) => {
      // The original `create` is kept and called, so the players still come from the fake.
      const create = f.audio.create.bind(f.audio);
      f.audio.create = () => {
        const p = create();
        p.failLoad = failures-- > 0;
        return p;
      };
    });
    await settle();
    await act(async () => fireEvent.click(action()));
    await act(async () => fireEvent.click(action()));
    expect(action()).toHaveAccessibleName('Play');
    expect(debugTexts(fake).filter((t) => t === 'failed to load the sound')).toHaveLength(2);
    await act(async () => fireEvent.click(action()));
    expect(action()).toHaveAccessibleName('Pause');
    // Each failed press had created its own player, so the one that plays is the third, at index
    // 2.
    act(() => fake.audio.players[2].failDecoding());
    expect(debugTexts(fake)).toContain('playback failed due to audio decoding errors');
    expect(action()).toHaveAccessibleName('Pause');
  });

  it('shares the title, the verse and `text`, even while `audio_text` is shown', async () => {
    const { fake } = show(recorded);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(fake.share.requests).toEqual([
      { title: 'Recorded', message: 'Recorded\n\nPsalm 23:1\n\nText one.\n\nText two.' },
    ]);
    expect(fake.analytics.names()).toContain('shareMeditation');
  });

  it('stops the recording on leaving, and starts afresh with another meditation', async () => {
    const { fake } = show(recorded);
    await settle();
    await act(async () => fireEvent.click(action()));
    const sound = fake.audio.players[0];
    // The view compares meditations by identity, so a fresh copy always counts as another one.
    act(() => swap({ ...spoken }));
    expect(sound.calls).toContain('stop');
    expect(action()).toHaveAccessibleName('Play');
    expect(paragraphs()).toEqual(['John 3:16-17', ...spoken.text]);
    // One event for each meditation shown, although the view was mounted once.
    expect(fake.analytics.names().filter((n) => n === 'screenMeditation')).toHaveLength(2);

    act(() => swap({ ...recorded }));
    await act(async () => fireEvent.click(action()));
    const second = fake.audio.players[1];
    // The swaps above have already stopped the speech, so leaving is measured against the count at
    // this point.
    const stopsBefore = fake.speech.stops;
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    expect(second.calls).toContain('stop');
    expect(fake.speech.stops).toBeGreaterThan(stopsBefore);
  });

  it('ignores a load that completes after the screen was left', async () => {
    // Receives the `resolve` of the pending load, so the test decides when loading completes.
    let finish: () => void = () => undefined;
    const { fake, store } = show(recorded, (f) => {
      f.audio.create = () => {
        const p = new FakeAudioPlayer();
        p.load = () => new Promise<void>((resolve) => (finish = resolve));
        // Added by hand so that the test can reach this player through `fake.audio.players`.
        f.audio.players.push(p);
        return p;
      };
    });
    await settle();
    fireEvent.click(action());
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    // Leaving has made this load stale: its completion may neither start the sound nor put it in
    // the store.
    await act(async () => finish());
    expect(fake.audio.players[0].calls).not.toContain('play');
    expect(store().player).toBeNull();
  });

  it.each([
    ['/media/m.mp3', 'http://127.0.0.1:8787/media/m.mp3'],
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['javascript:alert(1)', null],
  ])('plays %s from %s', (audio, address) => {
    const resolved = recordingAddress(audio);
    // Only the path is compared, so the expectation does not depend on the configured server.
    if (address === null) expect(resolved).toBeNull();
    else expect(new URL(resolved ?? '').pathname).toBe(new URL(address).pathname);
  });
});
