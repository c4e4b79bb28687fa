import { useCallback, useEffect, useRef, useState } from "react";

// Dictation through the browser's speech recogniser, the standard one or the
// vendor-prefixed one. Only final results count; a recogniser is made afresh
// for every dictation and listening ends when it reports its end.

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
export interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}

export interface SpeechRecognizer {
  continuous: boolean;
  lang: string;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}

export type RecognizerFactory = () => SpeechRecognizer;

/** The browser's recogniser, or null where it has none. */
export function browserRecognizer(scope: object = window): RecognizerFactory | null {
  const w = scope as {
    SpeechRecognition?: new () => SpeechRecognizer;
    webkitSpeechRecognition?: new () => SpeechRecognizer;
  };
  const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  return Recognition ? () => new Recognition() : null;
}

export const MAX_LENGTH = 2000;

/** Adds a transcript to the text: after it with one blank, or in its place when it is empty. */
export function appendTranscript(text: string, transcript: string): string {
  const spoken = transcript.trim();
  if (!spoken) return text;
  const joined = text.trim() ? `${text.replace(/\s+$/, "")} ${spoken}` : spoken;
  return joined.slice(0, MAX_LENGTH);
}

export interface Dictation {
  available: boolean;
  listening: boolean;
  toggle: () => void;
  stop: () => void;
}

export function useDictation(
  onText: (add: (text: string) => string) => void,
  factory: RecognizerFactory | null,
): Dictation {
  const [listening, setListening] = useState(false);
  const current = useRef<SpeechRecognizer | null>(null);
  const onTextRef = useRef(onText);
  useEffect(() => {
    onTextRef.current = onText;
  });

  const stop = useCallback(() => {
    const recognizer = current.current;
    if (!recognizer) return;
    // Results still on their way after a stop are not wanted: the send or close asked for quiet.
    recognizer.onresult = null;
    recognizer.stop();
  }, []);

  const toggle = useCallback(() => {
    if (!factory) return;
    if (current.current) {
      current.current.stop();
      return;
    }
    const recognizer = factory();
    recognizer.continuous = true;
    recognizer.lang = "en-GB";
    recognizer.onresult = (event) => {
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (!result?.isFinal) continue;
        const transcript = result[0]?.transcript ?? "";
        onTextRef.current((text) => appendTranscript(text, transcript));
      }
    };
    const ended = () => {
      if (current.current !== recognizer) return;
      current.current = null;
      setListening(false);
    };
    recognizer.onend = ended;
    recognizer.onerror = ended;
    current.current = recognizer;
    setListening(true);
    try {
      recognizer.start();
    } catch {
      ended();
    }
  }, [factory]);

  useEffect(() => () => stop(), [stop]);

  return { available: factory !== null, listening, toggle, stop };
}
