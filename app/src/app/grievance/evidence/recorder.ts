/*
 * Records a voice note and plays it back, behind the interfaces that voice-note declares. Two
 * recorders answer the same start, stop and cancel calls: one drives the browser's MediaRecorder
 * and holds the stream and chunks from start to stop, the other hands the work to the phone's
 * plugin and keeps no state. Both deliver a recording as one Blob, and both signal a refused
 * permission with MicrophoneRefusedError, so a caller can tell it from other failures. The
 * injected factory picks the recorder by platform and adds the player and the data URL reader.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { VoiceRecorder } from 'capacitor-voice-recorder';
import { readAsDataUrl } from './stamp';
import {
  MicrophoneRefusedError,
  type Player,
  type Recorder,
  type VoicePlatform,
} from './voice-note';

/** Types the browser's recorder is asked for, best first; the first it supports is used. */
export const BROWSER_AUDIO_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
];

export const VOICE_BITS_PER_SECOND = 32_000;

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** MediaRecorder: the file's type is the one the recorder really produced. */
export class BrowserRecorder implements Recorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];

  async start(): Promise<void> {
    // Where the Permissions API is absent or rejects the name, the state is undefined and
    // getUserMedia below decides.
    const state = await navigator.permissions
      ?.query({ name: 'microphone' as PermissionName })
      .then((status) => status.state)
      .catch(() => undefined);
    if (state === 'denied') throw new MicrophoneRefusedError();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      throw isRefusal(error) ? new MicrophoneRefusedError() : error;
    }
    // With no supported type this is undefined and the option is left out, so the browser chooses
    // its own format.
    const mimeType = BROWSER_AUDIO_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    // Speech needs no more than 32 kbit/s (Opus); a minute is then 240 kB to send, not 1 MB.
    const recorder = new MediaRecorder(stream, {
      audioBitsPerSecond: VOICE_BITS_PER_SECOND,
      ...(mimeType ? { mimeType } : {}),
    });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.stream = stream;
    this.recorder = recorder;
    recorder.start();
  }

  stop(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder) return Promise.reject(new Error('No recording is running'));
    return new Promise<Blob>((resolve, reject) => {
      // MediaRecorder delivers its last chunk before the stop event, so the chunks are complete
      // here. The Blob must be built before release(), which empties them.
      recorder.onstop = () => {
        const type = recorder.mimeType || this.chunks[0]?.type || 'audio/webm';
        const file = new Blob(this.chunks, { type });
        this.release();
        if (file.size === 0) reject(new Error('The recording is empty'));
        else resolve(file);
      };
      recorder.onerror = (event) => {
        this.release();
        reject(event);
      };
      recorder.stop();
    });
  }

  cancel(): void {
    if (this.recorder && this.recorder.state !== 'inactive') {
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    this.release();
  }

  /**
   * Stopping the tracks is what frees the microphone; a stopped recorder alone leaves the stream
   * open.
   */
  private release(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.recorder = null;
    this.chunks = [];
  }
}

function base64ToBlob(base64: string, type: string): Blob {
  // atob gives one character per byte, with codes 0 to 255, so each fits a Uint8Array element.
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The phone's recorder plugin (AAC). */
export class NativeRecorder implements Recorder {
  async start(): Promise<void> {
    const has = await VoiceRecorder.hasAudioRecordingPermission();
    if (!has.value) {
      const asked = await VoiceRecorder.requestAudioRecordingPermission();
      if (!asked.value) throw new MicrophoneRefusedError();
    }
    await VoiceRecorder.startRecording();
  }

  async stop(): Promise<Blob> {
    const { value } = await VoiceRecorder.stopRecording();
    if (!value.recordDataBase64) throw new Error('The recorder gave no file');
    return base64ToBlob(value.recordDataBase64, value.mimeType || 'audio/aac');
  }

  cancel(): void {
    // Ends the recording and drops its result; a rejection is swallowed because the caller gets no
    // promise to handle.
    VoiceRecorder.stopRecording().catch(() => undefined);
  }
}

/** Plays a file through an audio element; the element works in the browser and the WebView. */
export function audioPlayer(file: Blob): Player {
  // The object URL keeps the file in memory until it is revoked, so both ways a playback ends,
  // stop() and "ended", release it.
  const address = URL.createObjectURL(file);
  const audio = new Audio(address);
  const release = () => URL.revokeObjectURL(address);
  return {
    play: () => audio.play(),
    stop: () => {
      audio.pause();
      release();
    },
    // NaN until the element has read the metadata, and possibly Infinity for recorded files, so
    // callers must check that it is finite.
    duration: () => audio.duration,
    onStopped: (listener) =>
      audio.addEventListener(
        'ended',
        () => {
          release();
          listener();
        },
        { once: true },
      ),
  };
}

/** Microphone, speaker and file reading of the voice note; tests give their own. */
export const VOICE_PLATFORM = new InjectionToken<() => VoicePlatform>('VOICE_PLATFORM', {
  providedIn: 'root',
  // The token holds a function, not a platform: calling it builds a new recorder with its own
  // state.
  factory: () => () => ({
    recorder: Capacitor.isNativePlatform() ? new NativeRecorder() : new BrowserRecorder(),
    createPlayer: audioPlayer,
    readAsDataUrl,
  }),
});
