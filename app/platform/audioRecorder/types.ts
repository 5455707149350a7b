/** The recorder settings of the app configuration. */
export interface AudioRecordingOptions {
  SampleRate: number;
  Channels: number;
  AudioQuality: string;
  AudioEncoding: string;
  OutputFormat: string;
  AudioEncodingBitRate: number;
}

export interface AudioRecording {
  /** Plain absolute path of the recording, the path it was prepared at. */
  path: string;
  /**
   * MIME type of what was actually recorded. Platforms without the configured encoder record
   * another one (for instance Opus in MP4) under the same file name.
   */
  mimeType: string;
  /** Duration in milliseconds as measured while recording. */
  durationMs: number;
}

/** The microphone recorder. One recording at a time. */
export interface AudioRecorder {
  /**
   * Makes the recorder ready to write to `path` (plain or "file://"). The parent directory is
   * created when missing. Replaces an earlier preparation that was never started. Rejects with
   * an error named "AbortError" when cancelled or replaced before it is ready.
   */
  prepare(path: string, options: AudioRecordingOptions): Promise<void>;
  start(): Promise<void>;
  /** Ends the recording, writes the file and resolves with what was written. */
  stop(): Promise<AudioRecording>;
  /** Drops a preparation or a running recording without writing anything. */
  cancel(): Promise<void>;
  isRecording(): boolean;
}
