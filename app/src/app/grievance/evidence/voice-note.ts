import { computed, signal } from '@angular/core';
import { tr } from '../../core/i18n/t.pipe';

/** The recording limit in seconds. */
export const MAX_RECORDING_TIME = 60;
export const TICK_MS = 1000;

/** Whole minutes, ":", two-digit seconds: 65 gives 1:05. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const rest = whole % 60;
  return `${Math.floor(whole / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Thrown by a recorder when the citizen has refused the microphone. */
export class MicrophoneRefusedError extends Error {
  constructor() {
    super('Microphone permission refused');
    this.name = 'MicrophoneRefusedError';
  }
}

/** The microphone: one recording at a time, handed back as a file when stopped. */
export interface Recorder {
  /** Asks for the microphone when needed; rejects with MicrophoneRefusedError on a refusal. */
  start(): Promise<void>;
  /** Ends the recording; resolves with the recorded file. */
  stop(): Promise<Blob>;
  /** Ends a recording whose result nobody wants (the screen is left). */
  cancel(): void;
}

/** One playback of a file. */
export interface Player {
  play(): Promise<void>;
  stop(): void;
  /** Duration in seconds as the player reports it (Infinity or NaN when it does not know). */
  duration(): number;
  /** Called once when the playback has ended by itself. */
  onStopped(listener: () => void): void;
}

export interface VoicePlatform {
  recorder: Recorder;
  createPlayer(file: Blob): Player;
  readAsDataUrl(file: Blob): Promise<string>;
  log?: (...parts: unknown[]) => void;
}

export type VoiceState = 'idle' | 'recording' | 'recorded' | 'playing';
export type StartResult = 'started' | 'refused' | 'failed';

/**
 * The voice note: record (at most 60 s each time), stop, play, and the progress ticker. One
 * recording file at a time; a new recording replaces the last. Record is kept disabled while a
 * playback runs, so the two never share the file.
 */
export class VoiceNote {
  readonly recording = signal(false);
  readonly playing = signal(false);
  /** Seconds counted by the ticker since it last started. */
  readonly timer = signal(0);
  /** Percentage shown by the progress bar. */
  readonly progress = signal(0);
  /** An empty list until a recording has been read, then its data URL. */
  readonly voicedata = signal<string | []>([]);
  /** A recording has been made (the recording file exists). */
  readonly hasFile = signal(false);
  /** A recording is being read into `voicedata`. */
  readonly reading = signal(false);

  readonly state = computed<VoiceState>(() =>
    this.recording()
      ? 'recording'
      : this.playing()
        ? 'playing'
        : this.hasFile()
          ? 'recorded'
          : 'idle',
  );
  readonly canRecord = computed(() => !this.recording() && !this.playing() && !this.starting());
  readonly canStop = computed(() => this.recording());
  readonly canPlay = computed(() => !this.recording() && this.hasFile());
  /** "Recording..." or "Playing..."; empty when neither runs. */
  readonly statusWord = computed(() =>
    this.recording() ? tr('Recording...') : this.playing() ? tr('Playing...') : '',
  );
  /** "Recording... 0:07" or "Playing... 0:03"; empty when neither runs. */
  readonly statusLine = computed(() =>
    this.statusWord() ? `${this.statusWord()} ${formatTime(this.timer())}` : '',
  );
  /** The running time of the line, "0:07". */
  readonly timeText = computed(() => formatTime(this.timer()));

  private readonly starting = signal(false);
  private file: Blob | null = null;
  /** Seconds the last recording ran, for players that cannot tell a file's duration. */
  private recordedSeconds = 0;
  private recordingStartedAt = 0;
  private recordingNumber = 0;
  private stopNumber = 0;
  private player: Player | null = null;
  private interval: ReturnType<typeof setInterval> | undefined;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private readTask: Promise<void> = Promise.resolve();
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly platform: VoicePlatform) {
    this.log = platform.log ?? console.debug;
  }

  /** Record: starts a new recording over the last one, with its own 60 s limit. */
  async startRecording(): Promise<StartResult> {
    if (!this.canRecord()) return 'failed';
    this.starting.set(true);
    try {
      await this.platform.recorder.start();
    } catch (error) {
      this.log('Error starting recording:', error);
      return error instanceof MicrophoneRefusedError ? 'refused' : 'failed';
    } finally {
      this.starting.set(false);
    }
    const number = ++this.recordingNumber;
    this.hasFile.set(true);
    this.recording.set(true);
    this.recordingStartedAt = Date.now();
    this.startTimer();
    clearTimeout(this.limit);
    // Armed for this recording only: a later recording is not cut short by it.
    this.limit = setTimeout(() => {
      if (this.recording() && this.recordingNumber === number) void this.stopRecording();
    }, MAX_RECORDING_TIME * 1000);
    return 'started';
  }

  /** Stop (or the limit): ends the recording, then reads the file into `voicedata`. */
  stopRecording(): Promise<void> {
    if (!this.recording()) return this.readTask;
    clearTimeout(this.limit);
    this.recording.set(false);
    this.recordedSeconds = (Date.now() - this.recordingStartedAt) / 1000;
    this.stopTimer();
    this.reading.set(true);
    const stop = ++this.stopNumber;
    const task = this.platform.recorder.stop().then(
      (file) => {
        if (stop === this.stopNumber) this.file = file;
        return this.convertToBase64(file, stop);
      },
      (error: unknown) => this.log('Error resolving file path:', error),
    );
    const tracked = task.finally(() => {
      if (this.readTask === tracked) this.reading.set(false);
    });
    this.readTask = tracked;
    return tracked;
  }

  /** Play: plays the recording from its beginning, restarting one that is playing. */
  async playRecording(): Promise<void> {
    if (this.playing()) this.endPlayback();
    if (!this.file || this.recording()) return;
    const player = this.platform.createPlayer(this.file);
    this.player = player;
    player.onStopped(() => {
      if (this.player !== player) return;
      this.player = null;
      this.stopTimer();
      this.playing.set(false);
    });
    this.playing.set(true);
    this.startTimer();
    try {
      await player.play();
    } catch (error) {
      this.log('Error playing recording:', error);
      if (this.player === player) this.endPlayback();
    }
  }

  /** Resolves once the recording last stopped has been read (or failed to be). */
  settled(): Promise<void> {
    return this.readTask;
  }

  startTimer(): void {
    this.stopTimer();
    this.timer.set(0);
    this.progress.set(0);
    this.interval = setInterval(() => {
      this.timer.update((t) => t + 1);
      this.updateProgress();
    }, TICK_MS);
  }

  stopTimer(): void {
    clearInterval(this.interval);
    this.interval = undefined;
  }

  updateProgress(): void {
    const total = this.recording() ? MAX_RECORDING_TIME : this.playbackSeconds();
    this.progress.set((this.timer() / total) * 100);
    if (this.progress() >= 100) this.stopTimer();
  }

  resetProgress(): void {
    this.timer.set(0);
    this.progress.set(0);
  }

  /** Leaving the screen: the ticker stops, and microphone and speaker are let go. */
  dispose(): void {
    this.stopTimer();
    clearTimeout(this.limit);
    if (this.recording()) {
      this.recording.set(false);
      this.platform.recorder.cancel();
    }
    if (this.playing()) this.endPlayback();
  }

  private endPlayback(): void {
    this.player?.stop();
    this.player = null;
    this.playing.set(false);
    this.stopTimer();
  }

  private playbackSeconds(): number {
    const reported = this.player?.duration() ?? NaN;
    // A recorder's WebM carries no duration: fall back on how long the recording ran.
    return Number.isFinite(reported) && reported > 0 ? reported : this.recordedSeconds;
  }

  private async convertToBase64(file: Blob, stop: number): Promise<void> {
    try {
      const dataUrl = await this.platform.readAsDataUrl(file);
      // A slow read of an older recording must not replace a newer note.
      if (stop === this.stopNumber) this.voicedata.set(dataUrl);
    } catch (error) {
      this.log('Error reading file:', error);
    }
  }
}
