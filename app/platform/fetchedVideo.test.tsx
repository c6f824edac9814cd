import { render, screen, waitFor } from '@testing-library/react';
import { fetchedVideo } from './fetchedVideo';

// The throwing factory makes the dynamic import reject, as a failed fetch of the code would.
vi.mock('./video', () => {
  throw new Error('offline');
});

describe('the video player fetched on first use', () => {
  it('tells the screen the stream cannot play when its code cannot be fetched', async () => {
    const onUnavailable = vi.fn();
    const { StreamPlayer } = fetchedVideo;
    render(
      <div data-testid="frame">
        <StreamPlayer
          address="http://localhost/tv.m3u8"
          type="m3u8"
          playInBackground={false}
          title="TV"
          onUnavailable={onUnavailable}
        />
      </div>,
    );
    await waitFor(() => expect(onUnavailable).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('frame')).toBeEmptyDOMElement();
  });
});
