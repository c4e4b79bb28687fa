import type { EndpointSettings } from "./endpoint";

// Which engines analyse real recordings, as the service's settings name them. No transcription
// engine: real recordings wait as "Not analysed yet". No analysis engine: they get their real
// transcript and no summary.

export interface EngineSettings {
  /** TELLWICK_FFMPEG; null looks on PATH, then takes the packaged binary */
  ffmpeg: string | null;
  /** TELLWICK_SPEECH_MODELS: a sherpa-onnx model folder on this machine */
  speechModels: string | null;
  /** TELLWICK_TRANSCRIPTION_URL, _KEY, _MODEL: an OpenAI-compatible transcription endpoint */
  transcription: EndpointSettings | null;
  /** TELLWICK_ANALYSIS_URL, _KEY, _MODEL: an OpenAI-compatible chat endpoint */
  analysis: EndpointSettings | null;
}

export const NO_ENGINES: EngineSettings = {
  ffmpeg: null,
  speechModels: null,
  transcription: null,
  analysis: null,
};

export const NO_TRANSCRIPTION_ENGINE = "Not analysed yet: no transcription engine is set up";

/** What to set up, said where a recording waits for it. */
export const NO_TRANSCRIPTION_HELP =
  "Set TELLWICK_SPEECH_MODELS to a speech model folder, or TELLWICK_TRANSCRIPTION_URL to an OpenAI-compatible address, and restart the service.";

export function hasTranscription(settings: EngineSettings | undefined): settings is EngineSettings {
  return Boolean(settings && (settings.speechModels || settings.transcription));
}
