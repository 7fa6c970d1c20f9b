// The text of a recording file: the samples' JSON list, "-", the per-second heart rates' JSON
// list. ECG samples can be negative, so the text is cut where one list ends and the other
// begins ("]-["), never at every "-".

export const RECORDING_SEPARATOR = '-';

export function recordingText(samples: string, rates: string): string {
  return samples + RECORDING_SEPARATOR + rates;
}

export interface RecordingParts {
  /** The samples' JSON text. */
  readonly samples: string;
  /** The per-second heart rates' JSON text ("" when the file holds none). */
  readonly rates: string;
}

/** The two lists of a recording text, or null when it is no recording. */
export function splitRecording(text: string): RecordingParts | null {
  const at = text.indexOf(']-[');
  if (at >= 0) return { samples: text.slice(0, at + 1), rates: text.slice(at + 2) };
  // A recording without heart rates ends with its separator.
  if (text.startsWith('[') && text.endsWith(']-')) return { samples: text.slice(0, -1), rates: '' };
  return null;
}
