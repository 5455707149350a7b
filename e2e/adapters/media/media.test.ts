/*
 * Exercises the camera, the audio recorder and the players in a browser, calling in-page helpers
 * by name and asserting on the plain records they return. Files made by one facility feed another:
 * a recorded video or sound goes by path to `playToEnd`, which plays it until the player reports
 * its end. Camera tests open the view first, since the capture helpers work through its mounted
 * handle.
 */
import { mediaSuite, unmountView } from './mediaSuite';
import type { Mp3Summary } from '@/test-support/mp3Frames';

/**
 * `picture` is absent when the browser cannot decode the bytes as an image, as with a recording.
 */
interface DescribedFile {
  path: string;
  size: number;
  head: string;
  dir: string;
  picture?: { width: number; height: number; brightness: number };
}

/**
 * `duration` is what loading resolved with and `reported` the player's own property after the end;
 * in `events`, consecutive repeats are collapsed into one.
 */
interface Playback {
  duration: number;
  reported: number;
  position: number;
  playing: boolean;
  events: string[];
}

const JPEG_MAGIC = 'ffd8ff';

describe('the web media facilities', () => {
  const { page } = mediaSuite({ afterEachTest: unmountView });
  let cachesDir: string;

  beforeAll(async () => {
    cachesDir = await page.call<string>('cachesDir');
  });

  describe('camera', () => {
    test('a photo is a JPEG in the caches directory, at the fake camera size', async () => {
      await page.call('openCamera', 'picture');
      const photo = await page.call<DescribedFile>('takePicture', 0.5);

      expect(photo.path).toMatch(/^file:\/\/.*\/image_\d{13}\.jpg$/);
      expect(photo.dir).toBe(cachesDir);
      expect(photo.head.startsWith(JPEG_MAGIC)).toBe(true);
      expect(photo.picture).toMatchObject({ width: 1280, height: 720 });
    });

    test('the quality setting reaches the encoder', async () => {
      await page.call('openCamera', 'picture');
      const low = await page.call<DescribedFile>('takePicture', 0.1);
      const high = await page.call<DescribedFile>('takePicture', 0.95);
      expect(low.size).toBeLessThan(high.size);
    });

    test('a video stops by itself at its maximum duration and plays back to its end', async () => {
      await page.call('openCamera', 'video');
      const video = await page.call<DescribedFile & { seconds: number }>('recordVideo', 1);

      expect(video.path).toMatch(/\/video_\d{13}\.mp4$/);
      expect(video.dir).toBe(cachesDir);
      expect(video.size).toBeGreaterThan(0);
      // Stopped by the limit, not by the test: the call only returns once the camera ended it.
      expect(video.seconds).toBeGreaterThanOrEqual(1);

      const playback = await page.call<Playback>('playToEnd', video.path, 'video');
      expect(playback.duration).toBeGreaterThan(0.5);
      expect(playback.reported).toBe(playback.duration);
      // Neither the order nor additional events matter here, only that these three occurred.
      expect(playback.events).toEqual(expect.arrayContaining(['loaded', 'playing', 'ended']));
      expect(playback.playing).toBe(false);
    });

    test('a paused camera lets go of its stream, and is ready again when resumed', async () => {
      await page.call('openCamera', 'picture');
      expect(await page.call('liveCameraTracks')).toBe(1);
      // Updates the view already mounted instead of opening a new one. A paused camera sends no
      // ready report, so the helper waits for its live tracks to reach zero, but gives up after
      // 300 frames; the count below is the actual check.
      await page.call('openCamera', 'picture', false);
      expect(await page.call('liveCameraTracks')).toBe(0);
      await page.call('openCamera', 'picture', true);
      expect(await page.call<DescribedFile>('takePicture', 0.5)).toMatchObject({ picture: { width: 1280, height: 720 } });
    });

    test('a second recording while one runs is refused, and stopRecording ends the first', async () => {
      await page.call('openCamera', 'video');
      // The first recording's promise must stay pending while the second is requested, so the
      // whole sequence runs as one script in the page. With a limit of 30 seconds, it is
      // `stopRecording` that ends the first.
      const outcome = await page.page.evaluate(`(async () => {
        const started = window.harness.startRecording(30);
        const second = await window.harness.startRecording(30).then(() => 'accepted', (error) => error.message);
        window.harness.stopRecording();
        const path = await started;
        return { second, path };
      })()`);
      expect(outcome).toEqual({ second: 'A recording is already running', path: expect.stringMatching(/\/video_\d{13}\.mp4$/) });
    });
  });

  test('audio records to the prepared path, and plays back to its end', async () => {
    const audio = await page.call<{
      path: string;
      mimeType: string;
      durationMs: number;
      recording: boolean;
      afterStop: boolean;
      file: DescribedFile;
    }>('recordAudio', 1.5);

    expect(audio.path).toMatch(new RegExp(`^${cachesDir}/audio_\\d{13}\\.mp3$`));
    expect([audio.recording, audio.afterStop]).toEqual([true, false]);
    // No AAC encoder in the browser: MP3, as the app names and sends it.
    expect(audio.mimeType).toBe('audio/mpeg');
    const mp3 = await page.call<{ frames: Mp3Summary; decodedSeconds: number; peak: number }>('describeMp3', audio.path);
    expect(mp3.frames).toMatchObject({ sampleRates: [22050], channels: [1], bitRates: [32000], coverage: 1 });
    // The helper asks for 1.5 seconds but checks the clock once per animation frame, so the length
    // is bracketed, not exact.
    expect(mp3.frames.duration).toBeGreaterThan(1.2);
    expect(mp3.frames.duration).toBeLessThan(2.5);
    // The fake microphone beeps: the file holds sound, not silence.
    expect(mp3.peak).toBeGreaterThan(0.05);

    const playback = await page.call<Playback>('playToEnd', audio.path, 'sound');
    expect(playback.duration).toBeGreaterThan(1);
    expect(playback.events).toEqual(expect.arrayContaining(['loaded', 'playing', 'ended']));
  });

  test.each([
    ['at once', false],
    ['while the browser opens the microphone', true],
  ])('a recorder preparation cancelled %s leaves the microphone off', async (_label, whileOpening) => {
    // `outcome` is the name of the error that `prepare` rejected with; it would be `prepared` had
    // it succeeded. In the second case the helper withholds the real stream until `cancel` has
    // returned, so the recorder receives it late and still has to stop its tracks.
    expect(await page.call('cancelPreparation', whileOpening)).toEqual({ outcome: 'AbortError', liveTracks: 0 });
  });

  describe('players', () => {
    test('a WebM recording, which carries no length until played through, reports its length', async () => {
      const recording = await page.call<{ path: string; mimeType: string }>('writeWebmRecording', 1.5);
      expect(recording.mimeType).toMatch(/^audio\/webm/);
      const playback = await page.call<Playback>('playToEnd', recording.path, 'sound');
      expect(playback.duration).toBeGreaterThan(1);
      // Infinity would pass the comparison above, so finiteness needs its own check.
      expect(Number.isFinite(playback.duration)).toBe(true);
      expect(playback.events).toEqual(expect.arrayContaining(['loaded', 'playing', 'ended']));
    });

    test.each([['video'], ['sound']])('a %s player refuses a file that is not media, without an unhandled error', async (kind) => {
      // The name does not end in `.png`, so the helper writes an 8 × 8 JPEG under an `.mp4` name:
      // a readable file that holds no video or sound.
      const notMedia = await page.call<string>('writePicture', `not-${kind}.mp4`, 8, 8);
      expect(await page.call('loadOutcome', notMedia, kind)).toEqual({
        error: expect.stringMatching(/^The file cannot be played/),
        events: ['error'],
      });
    });
  });
});
