import fs from "node:fs";
import path from "node:path";
import { recordingFilePath } from "../capture/uploadStore";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import { type DecodedAudio, DecodeFailed, decodeToPcm } from "../engines/decodeAudio";
import { EndpointFailed } from "../engines/endpoint";
import { endpointAnalyser } from "../engines/endpointAnalyser";
import { endpointTranscriber } from "../engines/endpointTranscriber";
import { findFfmpeg } from "../engines/ffmpegBinary";
import { localTranscriber } from "../engines/localTranscriber";
import { composeFromEngines, promptTranscript } from "../engines/meetingRecord";
import type { MeetingRecordReply } from "../engines/meetingRecordReply";
import { ModelFolderProblem, readModelFolder } from "../engines/modelFolder";
import { EngineFailed } from "../engines/nativeRunner";
import {
  type EngineSettings,
  hasTranscription,
  NO_ENGINES,
  NO_TRANSCRIPTION_ENGINE,
} from "../engines/settings";
import { type SpokenLine, speakersByDiarization, speakersByPitch } from "../engines/speakers";
import type { TranscribedLine, Transcriber } from "../engines/transcription";
import { findTurns, type Turn } from "../engines/voiceActivity";
import { writeAnalysis } from "../store/meetingAnalysis";
import {
  analysisRoadOf,
  companyTopicNames,
  meetingForEngines,
  writeMeetingLength,
} from "../store/realRecordings";
import { cameFromRecorderService } from "../store/recorderUploads";
import { type EngineStep, StepFailed } from "./engineRuns";
import type { EngineRuns } from "./runs";

// What analyses a real recording (the recorder's own, an imported file, one fetched from the
// recording service): its sound decoded with ffmpeg, its turns found by Silero voice activity,
// transcribed by the engine set up, its speakers told apart, analysed by the chat endpoint when
// one is set up, and stored. Without a transcription engine it waits as "Not analysed yet"; the
// demo's meetings and the simulated recorder's files keep the stand-in. Every step's failure is
// that meeting's alone, with its sentence; nothing half-made is stored.

export interface RealRecordingSettings {
  /**
   * Holds the recordings and the "work" folder for decoded sound. The value ":memory:" means there
   * are no files, which planFor checks before it builds a path.
   */
  dataDir: string;
  engines: EngineSettings;
}

/** The reason a step failed, with the code the queue groups it under. */
function stepFailure(error: unknown): StepFailed {
  // Passed through untouched, so a step's own code and any engine details given with it survive
  // the wrapper.
  if (error instanceof StepFailed) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DecodeFailed) return new StepFailed("DECODE_FAILED", message);
  if (error instanceof ModelFolderProblem) return new StepFailed("MODEL_FOLDER", message);
  if (error instanceof EngineFailed) return new StepFailed("ENGINE_FAILED", message);
  if (error instanceof EndpointFailed) return new StepFailed("ENDPOINT_FAILED", message);
  // An error of no known class shares its code with engine failures; only the sentence tells them
  // apart.
  return new StepFailed("ENGINE_FAILED", `The analysis stopped with an error: ${message}`);
}

/**
 * A local model folder wins when an endpoint is set up too. planFor checks for an engine before it
 * asks for steps, so the throw matters to callers that build steps directly.
 */
function transcriberFor(engines: EngineSettings): Transcriber {
  if (engines.speechModels) return localTranscriber(engines.speechModels);
  if (engines.transcription) return endpointTranscriber(engines.transcription);
  throw new StepFailed("NO_TRANSCRIPTION_ENGINE", "No transcription engine is set up.");
}

/** The steps of one real recording's run; what one step finds, the next one reads. */
export function recordingSteps(
  db: Db,
  meetingId: string,
  filePath: string,
  settings: RealRecordingSettings,
): EngineStep[] {
  const { engines } = settings;
  const work = path.join(settings.dataDir, "work");
  // The time in the name keeps a later run from sharing, or deleting, an earlier run's file.
  // Building a plan writes nothing to disk, so one that beginRun drops because the meeting is
  // already running leaves nothing behind.
  const pcmPath = path.join(work, `${meetingId}-${Date.now().toString(36)}.f32`);
  let decoded: DecodedAudio | null = null;
  let turns: Turn[] = [];
  let heard: TranscribedLine[] = [];
  let spoken: SpokenLine[] = [];
  // Stays null when no analysis endpoint is set up; the notes are then composed from the
  // transcript alone.
  let record: MeetingRecordReply | null = null;
  let topics: string[] = [];
  // With force a missing file is no error, so this can run after a failure at any step, even
  // before decoding has written anything.
  const cleanUp = async () => {
    await fs.promises.rm(pcmPath, { force: true });
    await fs.promises.rm(`${pcmPath}.part`, { force: true });
  };
  /** Any failure leaves no decoded sound behind. */
  const guarded = (step: EngineStep, last = false): EngineStep => ({
    ...step,
    async run() {
      try {
        const result = await step.run();
        if (last) await cleanUp();
        return result;
      } catch (error) {
        // Awaited before the throw, so the sound is gone by the time the run is told of the
        // failure.
        await cleanUp();
        throw stepFailure(error);
      }
    },
  });
  // Valid only after the decoding step. Later steps call it inside run(), because decoded is still
  // null while the list is being built.
  const audio = () => decoded as DecodedAudio;

  const steps: EngineStep[] = [
    {
      code: "DECODING",
      agent: "decoder",
      async run() {
        // Looked up when the step runs, so a missing ffmpeg fails this meeting and not the
        // service's start.
        const ffmpeg = findFfmpeg(engines.ffmpeg);
        if (!ffmpeg) {
          throw new StepFailed(
            "DECODE_FAILED",
            "No ffmpeg was found to decode the recording (TELLWICK_FFMPEG).",
          );
        }
        await fs.promises.mkdir(work, { recursive: true });
        decoded = await decodeToPcm(ffmpeg, filePath, pcmPath);
        // Whole minutes, never below 1: 11 s rounds to 0 and is stored as 1, 100 s is stored as 2.
        // Written this early, the length is kept even if a later step fails.
        await writeMeetingLength(db, meetingId, Math.max(1, Math.round(decoded.durationSec / 60)));
        return { engine: "ffmpeg" };
      },
    },
    {
      code: "FINDING_TURNS",
      agent: "voiceActivity",
      async run() {
        turns = await findTurns(pcmPath, audio().durationSec);
        // Ends the run before the transcription engine is asked for anything.
        if (turns.length === 0) throw new StepFailed("NO_SPEECH", "No speech was found in the recording.");
        return { engine: "Silero voice activity (sherpa-onnx)" };
      },
    },
    {
      code: "TRANSCRIBING",
      agent: "transcription",
      async run() {
        const transcriber = transcriberFor(engines);
        const result = await transcriber.transcribe(pcmPath, turns);
        heard = result.lines;
        const ranBy = {
          engine: transcriber.engine,
          model: engines.transcription?.model ?? null,
          usage: result.usage,
        };
        // The engine has done its work even when it heard nothing, so its name and usage travel
        // with the failure.
        if (heard.length === 0) {
          throw new StepFailed(
            "NO_SPEECH",
            "The transcription engine heard no words in the recording.",
            ranBy,
          );
        }
        return ranBy;
      },
    },
    {
      code: "TELLING_SPEAKERS_APART",
      agent: "speakers",
      async run() {
        // Voices are compared by a model only when the local folder has one for speakers; with
        // endpoint transcription alone, pitch decides.
        const diarization = engines.speechModels ? readModelFolder(engines.speechModels).speakers : null;
        const result = diarization
          ? await speakersByDiarization(pcmPath, heard, diarization, audio().durationSec)
          : await speakersByPitch(pcmPath, heard);
        spoken = result.lines;
        return { engine: result.engine };
      },
    },
  ];
  if (engines.analysis) {
    const analysis = engines.analysis;
    steps.push({
      code: "FINDING_POINTS",
      agent: "analysis",
      async run() {
        // Read now and not when the plan was made, since the meeting can be removed while the
        // earlier steps run.
        const meeting = await meetingForEngines(db, meetingId);
        if (!meeting) throw new StepFailed("GONE", "The meeting is no longer there.");
        // Kept outside the step so that the notes are composed with the same topic names the
        // analyser was given.
        topics = await companyTopicNames(db, meeting.company_id);
        const analyser = endpointAnalyser(analysis);
        const answer = await analyser.analyse({
          title: meeting.title,
          companyName: meeting.company_name,
          participants: [],
          topics,
          transcript: promptTranscript(spoken),
        });
        record = answer.record;
        return { engine: analyser.engine, model: analysis.model, usage: answer.usage };
      },
    });
  }
  steps.push({
    code: "WRITING_NOTES",
    agent: "notes",
    async run() {
      const composed = composeFromEngines(meetingId, spoken, record, topics);
      // Sound gives voices, not names, so the only person stored is the recorder, taken from the
      // recording that writeAnalysis hands to the callback.
      const outcome = await writeAnalysis(
        db,
        meetingId,
        (recording) => ({ ...composed, people: [recording.recorder] }),
        { shortestMinutes: 1 },
      );
      if (outcome === "no_recorder") {
        throw new StepFailed(
          "RECORDER_UNKNOWN",
          "Nobody of the company is known to have recorded this meeting.",
        );
      }
      return null;
    },
  });
  // Wrapped only once the list is complete, because the last index depends on the analysis step:
  // five steps without it, six with it.
  return steps.map((step, i) => guarded(step, i === steps.length - 1));
}

/** Whether a meeting's recording is a real one (not the simulated recorder's, not the demo's). */
export async function isRealRecording(db: Db, meetingId: string): Promise<boolean> {
  // A meeting with no road, or a simulated one, still counts as real if it came from the recorder
  // service.
  const road = await analysisRoadOf(db, meetingId);
  if (road && road.origin !== "simulated") return true;
  return cameFromRecorderService(db, meetingId);
}

/** The queue's engines: real recordings to the engines set up, or to wait for one. */
export function recordingEngines(settings: RealRecordingSettings): EngineRuns {
  return {
    async planFor(db, meetingId) {
      if (!(await isRealRecording(db, meetingId))) return null;
      // Checked before the file is looked for, so a meeting without an engine waits and does not
      // fail.
      if (!hasTranscription(settings.engines)) return { waits: NO_TRANSCRIPTION_ENGINE };
      const road = await analysisRoadOf(db, meetingId);
      // Answered with a single step that throws, not with a wait: setting up an engine would not
      // help, and the meeting fails in the queue with its sentence. The step needs no wrapper,
      // since it throws StepFailed itself and writes no file.
      if (!road || settings.dataDir === ":memory:") {
        return [
          {
            code: "DECODING",
            agent: "decoder",
            async run() {
              throw new StepFailed(
                "RECORDING_MISSING",
                "This service keeps no recording files (its database is in memory), so the recording cannot be analysed.",
              );
            },
          },
        ];
      }
      return recordingSteps(db, meetingId, recordingFilePath(settings.dataDir, road.recordingId), settings);
    },
  };
}

/** The service's settings with the queue's engines made from them (unless a test gave its own). */
export function withRecordingEngines<C extends Pick<ServiceConfig, "dataDir" | "engineSettings" | "engines">>(
  config: C,
): C {
  if (config.engines) return config;
  return {
    ...config,
    engines: recordingEngines({ dataDir: config.dataDir, engines: config.engineSettings ?? NO_ENGINES }),
  };
}
