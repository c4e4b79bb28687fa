import { useCallback, useEffect, useRef, useState } from "react";
import { type Answer, ask } from "../core/api/ask";
import { apiErrorMessage } from "../core/api/request";
import { cacheScope, useCachedValue } from "../core/session/accountCache";

/** The last answer of this window, for the current user and company. */
export interface LastAnswer {
  /** the question as typed */
  question: string;
  answer: Answer;
}

export const LAST_ANSWER = "ask:last";

export interface AskState {
  last: LastAnswer | null;
  busy: boolean;
  /** the question being answered now */
  asking: string | null;
  seconds: number;
  error: string | null;
  /** Asks the trimmed question; nothing while another is being answered. */
  submit: (question: string) => void;
}

/** Asking one question at a time, with a seconds counter, keeping the last answer for the window's life. */
export function useAsk(askQuestion: (question: string) => Promise<Answer> = ask): AskState {
  const [last, setLast] = useCachedValue<LastAnswer | null>(LAST_ANSWER, null, "session");
  const [asking, setAsking] = useState<string | null>(null);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (asking === null) return;
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [asking]);

  const submit = useCallback(
    (text: string) => {
      const question = text.trim();
      if (question === "" || busyRef.current) return;
      busyRef.current = true;
      // An answer that arrives after the user or company changed belongs to neither.
      const scope = cacheScope();
      setAsking(question);
      setSeconds(0);
      setError(null);
      askQuestion(question)
        .then((answer) => {
          if (cacheScope() === scope) setLast({ question, answer });
        })
        .catch((err) => {
          if (mounted.current && cacheScope() === scope)
            setError(apiErrorMessage(err, "Something went wrong"));
        })
        .finally(() => {
          busyRef.current = false;
          if (mounted.current) setAsking(null);
        });
    },
    [askQuestion, setLast],
  );

  return { last, busy: asking !== null, asking, seconds, error, submit };
}
