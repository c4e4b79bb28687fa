// The speech engines' own process: sherpa-onnx runs native code, and a fault there (a bad model
// file, a crash, a hang) must end this process only, never the service. Plain CommonJS, so it
// starts the same under tsx, the test runner and a built service. One job per process: it reads
// the job from its parent, answers once and exits.
const fs = require("node:fs");

const SAMPLE_RATE = 16000;

function readSamples(pcmPath, fromSec, toSec) {
  const all = fs.readFileSync(pcmPath);
  const samples = new Float32Array(all.buffer, all.byteOffset, Math.floor(all.length / 4));
  if (fromSec === undefined) return samples;
  return samples.slice(Math.floor(fromSec * SAMPLE_RATE), Math.ceil(toSec * SAMPLE_RATE));
}

// The detector holds a segment open for a while after speech stops (and to the end of the file at
// its close); the turn's end is moved in to the last stretch with real sound in it. Its start is
// the detector's own, which hears soft openings ("th", "f") a level test would miss.
function tightened(startSample, samples) {
  const frame = SAMPLE_RATE / 50;
  const levels = [];
  for (let i = 0; i < samples.length; i += frame) {
    let sum = 0;
    const end = Math.min(samples.length, i + frame);
    for (let j = i; j < end; j++) sum += samples[j] * samples[j];
    levels.push(Math.sqrt(sum / Math.max(1, end - i)));
  }
  const loud = Math.max(0.002, Math.max(...levels) * 0.02);
  let last = levels.length - 1;
  while (last > 0 && levels[last] < loud) last--;
  const start = startSample / SAMPLE_RATE;
  return { start, end: start + Math.min(samples.length, (last + 1) * frame) / SAMPLE_RATE };
}

function voiceActivity(sherpa, job) {
  const samples = readSamples(job.pcmPath);
  const windowSize = 512;
  const vad = new sherpa.Vad(
    {
      sileroVad: {
        model: job.model,
        threshold: 0.5,
        minSpeechDuration: 0.25,
        minSilenceDuration: 0.5,
        maxSpeechDuration: 30,
        windowSize,
      },
      sampleRate: SAMPLE_RATE,
      numThreads: 1,
      debug: false,
    },
    60,
  );
  const turns = [];
  const drain = () => {
    while (!vad.isEmpty()) {
      const segment = vad.front(false);
      vad.pop();
      turns.push(tightened(segment.start, segment.samples));
    }
  };
  for (let i = 0; i + windowSize <= samples.length; i += windowSize) {
    vad.acceptWaveform(samples.subarray(i, i + windowSize));
    drain();
  }
  vad.flush();
  drain();
  return { turns };
}

function transcribe(sherpa, job) {
  const recognizer = new sherpa.OfflineRecognizer({
    featConfig: { sampleRate: SAMPLE_RATE, featureDim: 80 },
    modelConfig: { ...job.model, numThreads: 2, debug: 0, provider: "cpu" },
  });
  const lines = [];
  for (const turn of job.turns) {
    const stream = recognizer.createStream();
    stream.acceptWaveform({
      sampleRate: SAMPLE_RATE,
      samples: readSamples(job.pcmPath, turn.start, turn.end),
    });
    recognizer.decode(stream);
    const text = String(recognizer.getResult(stream).text ?? "").trim();
    lines.push({ start: turn.start, end: turn.end, text });
  }
  return { lines };
}

function diarize(sherpa, job) {
  const diarizer = new sherpa.OfflineSpeakerDiarization({
    segmentation: { pyannote: { model: job.segmentation }, numThreads: 1 },
    embedding: { model: job.embedding, numThreads: 1 },
    clustering: { numClusters: -1, threshold: 0.5 },
    minDurationOn: 0.2,
    minDurationOff: 0.5,
  });
  const segments = diarizer.process(readSamples(job.pcmPath));
  return { segments: segments.map((s) => ({ start: s.start, end: s.end, speaker: s.speaker })) };
}

const TASKS = { voiceActivity, transcribe, diarize };

process.once("message", (job) => {
  let reply;
  try {
    const task = TASKS[job.task];
    if (!task) throw new Error(`No such speech task: ${job.task}`);
    reply = { ok: true, result: task(require("sherpa-onnx-node"), job) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  process.send(reply, () => process.exit(0));
});
