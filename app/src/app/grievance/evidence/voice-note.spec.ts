/*
 * Runs VoiceNote through recording, reading and playback on fake timers and a fake platform, so a
 * 60-second limit is tested without waiting. The fake recorder hands out numbered files, which
 * lets a test tell from voicedata which recording was kept, and the fake players end when a test
 * says so. Time moves only through advanceTimersByTime, while promise results need an await or
 * flush() before they can be checked. Counting the remaining timers shows whether the ticker and
 * the limit were cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatTime,
  MicrophoneRefusedError,
  VoiceNote,
  type Player,
  type VoicePlatform,
} from './voice-note';

function fakePlatform() {
  // Counts the files made, so the first reads "take 1" and the second "take 2".
  let recordings = 0;
  const players: (Player & { end: () => void; stopped: boolean })[] = [];
  const reads: Blob[] = [];
  const log = vi.fn();
  // The players read this when asked for their duration, so a test can change it after the
  // platform is built.
  const settings = { duration: 3 };
  const platform = {
    recorder: {
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => new Blob([`take ${++recordings}`], { type: 'audio/webm' })),
      cancel: vi.fn(),
    },
    settings,
    createPlayer(file: Blob) {
      // Does nothing until onStopped registers a listener, so end() can be called at any time.
      let listener = () => undefined as void;
      const player = {
        file,
        stopped: false,
        play: vi.fn(async () => undefined),
        stop: vi.fn(() => (player.stopped = true)),
        duration: (): number => settings.duration,
        onStopped: (l: () => void) => (listener = l),
        // Plays the part of the audio running out. stop() does not call the listener, so a test
        // decides when the notice arrives.
        end: () => listener(),
      };
      players.push(player);
      return player;
    },
    readAsDataUrl: vi.fn(async (file: Blob) => {
      reads.push(file);
      return `data:audio/webm;base64,${btoa(await file.text())}`;
    }),
    log,
  } satisfies VoicePlatform & { settings: { duration: number } };
  return { platform, players, reads, log };
}

/** Lets promise callbacks run without moving the fake clock. */
async function flush(): Promise<void> {
  // A result that passes through several promises needs several turns, one for each await here.
  // Waiting with setTimeout would hang, since its clock is faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * In the order Record, Stop, Play, which the expected arrays in the state table follow.
 */
function buttons(note: VoiceNote) {
  return [note.canRecord(), note.canStop(), note.canPlay()];
}

describe('formatTime', () => {
  // Seconds are padded to two digits (65 gives 1:05), minutes are not, and they may grow past one
  // digit (600 gives 10:00).
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('VoiceNote', () => {
  // The fake clock must be in place before a note starts its timers, or they would run in real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('enables Record, Stop and Play as the state table says', async () => {
    const { platform, players } = fakePlatform();
    const note = new VoiceNote(platform);
    const seen: [string, boolean[]][] = [[note.state(), buttons(note)]];
    await note.startRecording();
    seen.push([note.state(), buttons(note)]);
    await note.stopRecording();
    seen.push([note.state(), buttons(note)]);
    await note.playRecording();
    seen.push([note.state(), buttons(note)]);
    players[0]!.end();
    seen.push([note.state(), buttons(note)]);
    expect(seen).toEqual([
      ['idle', [true, false, false]],
      ['recording', [false, true, false]],
      ['recorded', [true, false, true]],
      // Record stays off while the note plays: the two would share the one file.
      ['playing', [false, false, true]],
      ['recorded', [true, false, true]],
    ]);
  });

  it('reads the stopped recording into voicedata as a data URL', async () => {
    const { platform } = fakePlatform();
    const note = new VoiceNote(platform);
    // An empty array stands for "no note yet"; after a recording the value is a string.
    expect(note.voicedata()).toEqual([]);
    await note.startRecording();
    vi.advanceTimersByTime(2000);
    await note.stopRecording();
    expect(note.voicedata()).toBe(`data:audio/webm;base64,${btoa('take 1')}`);
  });

  it('ends a recording by itself after 60 s and fills voicedata', async () => {
    const { platform } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    // One millisecond short of the limit, so the next step shows that the recording ends at 60 s
    // and not before.
    vi.advanceTimersByTime(59_999);
    expect(note.recording()).toBe(true);
    vi.advanceTimersByTime(1);
    // The timer stops the recording, so the test has no promise to await and lets the callbacks
    // run instead.
    await flush();
    expect(note.recording()).toBe(false);
    expect(platform.recorder.stop).toHaveBeenCalledOnce();
    expect(note.voicedata()).toBe(`data:audio/webm;base64,${btoa('take 1')}`);
  });

  it('gives a recording started after an earlier one was stopped its full 60 s', async () => {
    const { platform } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    // The first recording starts at 0 s and the second at 5 + 3 = 8 s. Moving on by 52 s reaches
    // 60 s, where a leftover limit of the first would fire; the second's own limit is due at 68 s.
    vi.advanceTimersByTime(5000);
    await note.stopRecording();
    vi.advanceTimersByTime(3000);
    await note.startRecording();
    // The first recording's limit comes due here and must leave the second alone.
    vi.advanceTimersByTime(52_000);
    await flush();
    expect(note.recording()).toBe(true);
    vi.advanceTimersByTime(7_999);
    expect(note.recording()).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(note.recording()).toBe(false);
    expect(note.voicedata()).toBe(`data:audio/webm;base64,${btoa('take 2')}`);
  });

  it('ticks once a second while recording; the bar fills in 60 s and the ticker stops', async () => {
    const { platform } = fakePlatform();
    const note = new VoiceNote(platform);
    expect(note.statusLine()).toBe('');
    await note.startRecording();
    expect(note.statusLine()).toBe('Recording... 0:00');
    vi.advanceTimersByTime(999);
    expect(note.timer()).toBe(0);
    // 999 + 6001 ms make exactly 7 s, hence seven ticks.
    vi.advanceTimersByTime(6001);
    expect(note.statusLine()).toBe('Recording... 0:07');
    expect(note.progress()).toBeCloseTo((7 / 60) * 100);
    vi.advanceTimersByTime(53_000);
    expect(note.progress()).toBe(100);
    expect(note.timer()).toBe(60);
    // Neither the ticker nor the limit may be left once the 60 s are over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a playback up to the note’s duration and keeps the line until the player stops', async () => {
    const { platform, players } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    await note.stopRecording();
    await note.playRecording();
    expect(note.statusLine()).toBe('Playing... 0:00');
    // The fake note lasts 3 s, so 2 s fill the bar to 67 percent. Five more seconds leave the
    // count at 0:03, and the line stays until the player reports its end.
    vi.advanceTimersByTime(2000);
    expect([note.statusLine(), Math.round(note.progress())]).toEqual(['Playing... 0:02', 67]);
    vi.advanceTimersByTime(5000);
    expect([note.statusLine(), note.progress()]).toEqual(['Playing... 0:03', 100]);
    players[0]!.end();
    expect(note.statusLine()).toBe('');
    expect(note.playing()).toBe(false);
  });

  it('measures a playback by the recording’s own length when the player knows no duration', async () => {
    const { platform } = fakePlatform();
    // Some recorded files report no finite length. The 4 s counted while recording are then the
    // measure, so 2 s of playback make 50 percent.
    platform.settings.duration = Infinity;
    const note = new VoiceNote(platform);
    await note.startRecording();
    vi.advanceTimersByTime(4000);
    await note.stopRecording();
    await note.playRecording();
    vi.advanceTimersByTime(2000);
    expect(note.progress()).toBe(50);
    vi.advanceTimersByTime(2000);
    expect(note.progress()).toBe(100);
    // The ticker ends at the full length even though the player has not yet reported its end.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the note from its beginning when Play is tapped during a playback', async () => {
    const { platform, players } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    await note.stopRecording();
    await note.playRecording();
    vi.advanceTimersByTime(2000);
    await note.playRecording();
    // A second Play stops the old player and builds a new one instead of rewinding.
    expect(players).toHaveLength(2);
    expect(players[0]!.stopped).toBe(true);
    expect(note.timer()).toBe(0);
    // The first player's late notice must not end the second playback.
    players[0]!.end();
    expect(note.playing()).toBe(true);
  });

  it('keeps the previous note when the new file cannot be read or resolved', async () => {
    const { platform, log } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    await note.stopRecording();
    const first = note.voicedata();
    // Fails the next read and no later one. The recorder still delivers its file, so this is the
    // failure after a successful stop.
    platform.readAsDataUrl.mockRejectedValueOnce(new Error('io'));
    await note.startRecording();
    await note.stopRecording();
    expect(note.voicedata()).toBe(first);
    expect(log).toHaveBeenCalledWith('Error reading file:', expect.any(Error));
    // Here the stop itself fails, so there is no file to read; the different log text tells the
    // two steps apart.
    platform.recorder.stop.mockRejectedValueOnce(new Error('gone'));
    await note.startRecording();
    await note.stopRecording();
    expect(note.voicedata()).toBe(first);
    expect(log).toHaveBeenCalledWith('Error resolving file path:', expect.any(Error));
  });

  it('tells a refused microphone apart and stays idle', async () => {
    const { platform } = fakePlatform();
    platform.recorder.start.mockRejectedValueOnce(new MicrophoneRefusedError());
    const note = new VoiceNote(platform);
    await expect(note.startRecording()).resolves.toBe('refused');
    // No ticker or limit may start before the recorder has.
    expect([note.state(), vi.getTimerCount()]).toEqual(['idle', 0]);
    platform.recorder.start.mockRejectedValueOnce(new Error('busy'));
    await expect(note.startRecording()).resolves.toBe('failed');
    // The two rejections are used up, so this start succeeds and shows that a failed one does not
    // block the next.
    await expect(note.startRecording()).resolves.toBe('started');
  });

  it('lets settled() wait for a recording still being read', async () => {
    const { platform } = fakePlatform();
    // Filled when the note calls readAsDataUrl, so the test must flush before it can call finish.
    let finish!: (url: string) => void;
    platform.readAsDataUrl.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const note = new VoiceNote(platform);
    await note.startRecording();
    // Not awaited, because the stop would wait for a read that the test ends further down.
    void note.stopRecording();
    await flush();
    expect(note.reading()).toBe(true);
    let done = false;
    const waiting = note.settled().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    finish('data:audio/webm;base64,AAAA');
    await waiting;
    expect([note.voicedata(), note.reading()]).toEqual(['data:audio/webm;base64,AAAA', false]);
  });

  it('lets go of the microphone and the speaker when the screen is left', async () => {
    const { platform, players } = fakePlatform();
    const note = new VoiceNote(platform);
    await note.startRecording();
    note.dispose();
    // A recording that is left is cancelled, not stopped, so no file is made from it.
    expect(platform.recorder.cancel).toHaveBeenCalledOnce();
    expect([note.recording(), vi.getTimerCount()]).toEqual([false, 0]);

    // A second note covers leaving during playback. The first never played, so players[0] belongs
    // to this one.
    const again = new VoiceNote(platform);
    await again.startRecording();
    await again.stopRecording();
    await again.playRecording();
    again.dispose();
    expect(players[0]!.stopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
