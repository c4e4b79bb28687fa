/*
 * Plays a video and keeps React state in step with it: the buttons, slider, keys and handle act on
 * the video element, and its events bring playing, muted and position back into state. Positions
 * are seconds inside and milliseconds in the props, handle and callbacks. Metadata has to arrive
 * before the duration, the start moment, the slider and the marks take effect. One set of controls
 * is built per render and laid out either below the picture or as an overlay in full screen, where
 * it hides after a still spell. A refused address or a load error replaces the player with a
 * message.
 */
import { Maximize, Minimize, Pause, Play, Volume2, VolumeX } from "lucide-react";
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Button } from "../../core/controls/Button";
import { formatClock } from "../../core/format";
import { markPlaces, safeVideoAddress } from "./player";
import styles from "./RecordingPlayer.module.css";

/**
 * Both moments are in milliseconds from the start of the recording; a negative one counts as 0.
 */
export interface PlayerHandle {
  /** Moves to a moment and plays from there. */
  seek: (ms: number) => void;
  /** Moves to a moment without playing. */
  park: (ms: number) => void;
}

export interface RecordingPlayerProps {
  videoUrl: string;
  title: string;
  marksMs: readonly number[];
  startMs?: number;
  /**
   * Told in milliseconds: on every slider change, and during playback once the position has moved
   * REPORT_STEP_MS from the last report.
   */
  onPosition?: (ms: number) => void;
  /** Told when playback starts or stops. */
  onPlayingChange?: (playing: boolean) => void;
  /** A lower picture, for a player held in view above the transcript on a phone. */
  compact?: boolean;
  handle?: Ref<PlayerHandle>;
}

const REPORT_STEP_MS = 400;
const HIDE_AFTER_MS = 2500;
const KEY_STEP_S = 5;
/** HTMLMediaElement.HAVE_METADATA: the duration is known. */
const HAVE_METADATA = 1;

/** A meeting's recording with marks at the key lines, its own controls and a full-screen form. */
export function RecordingPlayer({
  videoUrl,
  title,
  marksMs,
  startMs = 0,
  onPosition,
  onPlayingChange,
  compact = false,
  handle,
}: RecordingPlayerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Seconds, with 0 for "not known yet": the slider is then disabled, no marks or fill are drawn,
  // and moves have no upper limit.
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [full, setFull] = useState(false);
  const [failed, setFailed] = useState(false);
  const [controlsHidden, setControlsHidden] = useState(false);
  // True while the pointer holds the slider; playback reports wait, since the slider reports its
  // own changes.
  const dragging = useRef(false);
  // The last position told to onPosition, in milliseconds; null until the first report.
  const reported = useRef<number | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onPosition);
  report.current = onPosition;
  const playingReport = useRef(onPlayingChange);
  playingReport.current = onPlayingChange;
  // Keeps the startMs of the first render; a later change of the prop does not move the player.
  const start = useRef(startMs);

  // Keeps the target inside the recording: 5 s forward from 118 s in a 120 s recording lands on
  // 120, not 123. The position is set here as well, so the slider moves without waiting for the
  // video's next time update.
  const moveTo = (seconds: number) => {
    const video = videoRef.current;
    const s = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    if (video) video.currentTime = s;
    setPosition(s);
  };

  const play = () => {
    // A refused start (no user gesture, no codec) is left alone.
    videoRef.current?.play()?.catch(() => {});
  };

  // There is no dependency list on purpose of use: the handle is rebuilt after each render so that
  // its moveTo sees the current duration. Kept from the first render, it would hold a duration of
  // 0 and lose the upper limit.
  useImperativeHandle(handle, () => ({
    seek: (ms) => {
      moveTo(Math.max(0, ms) / 1000);
      play();
    },
    park: (ms) => moveTo(Math.max(0, ms) / 1000),
  }));

  useEffect(() => {
    const onChange = () => {
      // State follows the browser's event and not the button, so leaving with Escape is noticed
      // too. The comparison with the root keeps another element's full screen from counting as
      // ours.
      const nowFull = document.fullscreenElement === rootRef.current;
      setFull(nowFull);
      // The player's keys work only while focus is inside it; the press that asked for full
      // screen leaves it on a button that is about to be replaced.
      if (nowFull) rootRef.current?.focus({ preventScroll: true });
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => document.removeEventListener("fullscreenchange", onChange);
  }, []);

  const takeMetadata = (video: HTMLVideoElement) => {
    const d = video.duration;
    // An endless or unknown length (Infinity, NaN) is stored as 0, the value the rest of the
    // player reads as unknown.
    setDuration(Number.isFinite(d) ? d : 0);
    // The start is cut to the length: 90,000 ms in a 60 s recording gives 60 s. A start of 0 makes
    // no move.
    if (start.current > 0) {
      const s = Math.max(
        0,
        Number.isFinite(d) && d > 0 ? Math.min(start.current / 1000, d) : start.current / 1000,
      );
      video.currentTime = s;
      setPosition(s);
    }
  };

  // A recording the browser already had (a reload, the tab opened again) can have its metadata
  // before this component listens for it; what the element already knows is read once mounted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the element is attached
  useEffect(() => {
    const video = videoRef.current;
    // There is no video element when the address was refused, because the message is rendered
    // instead.
    if (!video) return;
    if (video.error) setFailed(true);
    else if (video.readyState >= HAVE_METADATA) takeMetadata(video);
  }, []);

  // Every call restarts the countdown, so the controls go HIDE_AFTER_MS after the last movement or
  // key. Whether the video is paused is checked when the timer fires, not when it is set, so a
  // pause in between keeps them in view.
  const wake = () => {
    setControlsHidden(false);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!videoRef.current?.paused) setControlsHidden(true);
    }, HIDE_AFTER_MS);
  };
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  // Lets the effect below call the latest wake without listing it as a dependency; wake is a new
  // function on every render and would restart the countdown each time.
  const wakeRef = useRef(wake);
  wakeRef.current = wake;
  useEffect(() => {
    if (!full || !playing) setControlsHidden(false);
    else wakeRef.current();
  }, [full, playing]);

  const togglePlay = () => {
    const video = videoRef.current;
    if (!video) return;
    // Asks the element itself rather than the playing state, which changes only once the play or
    // pause event has come.
    if (video.paused) play();
    else video.pause();
  };
  const toggleMute = () => {
    const video = videoRef.current;
    if (!video) return;
    video.muted = !video.muted;
    setMuted(video.muted);
  };
  // The root goes full screen rather than the video, which keeps the overlay and the key handling
  // with it. Where that is unavailable or refused, the video's own webkitEnterFullscreen is tried
  // if it exists.
  const toggleFull = () => {
    const root = rootRef.current;
    const video = videoRef.current;
    if (document.fullscreenElement) {
      void document.exitFullscreen?.();
      return;
    }
    if (root?.requestFullscreen) {
      root.requestFullscreen().catch(() => {
        (
          video as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null
        )?.webkitEnterFullscreen?.();
      });
    } else {
      (
        video as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null
      )?.webkitEnterFullscreen?.();
    }
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    // Outside full screen the keys keep their usual meaning, such as scrolling the page with the
    // space bar.
    if (!full) return;
    const key = event.key;
    if (key === " " || key === "k") togglePlay();
    else if (key === "m") toggleMute();
    else if (key === "ArrowLeft") moveTo(position - KEY_STEP_S);
    else if (key === "ArrowRight") moveTo(position + KEY_STEP_S);
    else return;
    // Reached only by the handled keys. Without it an arrow key on the focused slider would also
    // step the slider itself.
    event.preventDefault();
    wake();
  };

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  const address = safeVideoAddress(videoUrl);
  if (failed || !address) {
    return (
      <div className={styles.card}>
        <p className={styles.failed}>This recording would not load.</p>
        {address && (
          <a href={address} target="_blank" rel="noopener noreferrer" className={styles.direct}>
            Open it directly
          </a>
        )}
      </div>
    );
  }

  const time = `${formatClock(position * 1000)}${duration > 0 ? ` / ${formatClock(duration * 1000)}` : ""}`;
  // Marks are in milliseconds and the duration in seconds, as markPlaces expects. Its places are
  // distinct, so each can serve as a React key.
  const places = markPlaces(marksMs, duration);
  const progress = (
    <div className={styles.progress}>
      <div className={styles.track} aria-hidden="true">
        <div
          className={styles.fill}
          style={{ width: duration > 0 ? `${(position / duration) * 100}%` : 0 }}
        />
        {places.map((p) => (
          <span key={p} className={styles.mark} style={{ left: `${p}%` }} />
        ))}
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={duration || 0}
        step={0.1}
        value={Math.min(position, duration || 0)}
        disabled={duration === 0}
        aria-label="Position"
        aria-valuetext={time}
        onPointerDown={() => {
          dragging.current = true;
        }}
        onPointerUp={() => {
          dragging.current = false;
        }}
        onChange={(e) => {
          const s = Number(e.target.value);
          moveTo(s);
          // Remembering the reported moment stops playback from repeating it: after a move to
          // 30,000 ms, a time update at 30,250 stays silent and one at 30,500 is told.
          reported.current = s * 1000;
          report.current?.(s * 1000);
        }}
      />
    </div>
  );
  const playButton = (
    <Button variant="bare" className={styles.control} onClick={togglePlay}>
      {playing ? <Pause size={15} aria-hidden="true" /> : <Play size={15} aria-hidden="true" />}
      {playing ? "Pause" : "Play"}
    </Button>
  );
  const muteButton = (
    <Button variant="bare" className={styles.control} onClick={toggleMute}>
      {muted ? <VolumeX size={15} aria-hidden="true" /> : <Volume2 size={15} aria-hidden="true" />}
      {muted ? "Unmute" : "Mute"}
    </Button>
  );
  const fullButton = (
    <Button variant="bare" className={styles.control} onClick={toggleFull}>
      {full ? <Minimize size={15} aria-hidden="true" /> : <Maximize size={15} aria-hidden="true" />}
      {full ? "Leave full screen" : "Full screen"}
    </Button>
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys and pointer movement only matter in full screen
    <div
      ref={rootRef}
      tabIndex={-1}
      className={
        full
          ? `${styles.card} ${styles.full} ${controlsHidden ? styles.hidden : ""}`
          : compact
            ? `${styles.card} ${styles.compact}`
            : styles.card
      }
      onKeyDown={onKeyDown}
      onPointerMove={full ? wake : undefined}
    >
      {!full && (
        <div className={styles.head}>
          <h2 className={styles.heading}>Recording</h2>
          <span className={styles.time}>{time}</span>
        </div>
      )}
      {/* biome-ignore lint/a11y/useMediaCaption: meeting recordings come without caption tracks; the transcript is beside it */}
      <video
        ref={videoRef}
        className={styles.video}
        src={`${address}#t=0.1`}
        preload="metadata"
        playsInline
        onClick={togglePlay}
        onLoadedMetadata={(e) => takeMetadata(e.currentTarget)}
        onTimeUpdate={(e) => {
          const s = e.currentTarget.currentTime;
          setPosition(s);
          const ms = s * 1000;
          // Only the report is held back during a drag; the shown position has already been
          // updated above.
          if (dragging.current) return;
          // The absolute difference lets a jump backwards through as well as normal progress.
          if (reported.current === null || Math.abs(ms - reported.current) >= REPORT_STEP_MS) {
            reported.current = ms;
            report.current?.(ms);
          }
        }}
        onPlay={() => {
          setPlaying(true);
          playingReport.current?.(true);
        }}
        onPause={() => {
          setPlaying(false);
          playingReport.current?.(false);
        }}
        onEnded={() => {
          setPlaying(false);
          playingReport.current?.(false);
        }}
        onVolumeChange={(e) => setMuted(e.currentTarget.muted)}
        onError={() => setFailed(true)}
      />
      {full ? (
        <div className={styles.overlay}>
          {progress}
          <div className={styles.overlayRow}>
            {playButton}
            {muteButton}
            <span className={styles.time}>{time}</span>
            <span className={styles.overlayTitle}>{title}</span>
            {fullButton}
          </div>
        </div>
      ) : (
        <>
          {progress}
          <div className={styles.controls}>
            {playButton}
            {muteButton}
            {fullButton}
          </div>
          <p className={styles.hint}>Click any time in the transcript to jump there.</p>
        </>
      )}
    </div>
  );
}
