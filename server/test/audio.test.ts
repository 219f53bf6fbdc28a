import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadCatalogue } from '../src/ai/catalogue.ts';
import { Speech, spokenPlan, ssmlOf, type SpokenSpan } from '../src/ai/speech.ts';
import { englishWordsOf } from '../../engine/index.ts';
import { SID, fixtures, guestToken, queries, readStream, startServer, tempDir, type Running } from './helpers.ts';

const haveSynth = Speech.detect('espeak-ng');
const model = { english: englishWordsOf(loadCatalogue(path.join(fixtures, 'topics.json'), path.join(fixtures, 'knowledge')).topics) };
const mt = (text: string): SpokenSpan => ({ lang: 'mt', text });
const en = (text: string): SpokenSpan => ({ lang: 'en', text });

/** The SSML's tags in order, and its text with the entities read back. */
function readSsml(ssml: string): { tags: string[]; text: string } {
  const tags = ssml.match(/<[^>]*>/g) ?? [];
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const text = ssml.replace(/<[^>]*>/g, '').replace(/&(\w+);/g, (_, e: string) => entities[e]!);
  return { tags, text };
}

describe('which voice reads what', () => {
  test('Maltese in bold, on example lines and as the reading step knows it is marked; English around it', () => {
    const cases: [string, SpokenSpan[]][] = [
      ['## Sun letters\n- **ix-xemx** (the sun)', [en('Sun letters\n'), mt('ix-xemx'), en(' (the sun)')]],
      // A person and its verb form one phrase; the gloss stays English.
      ['- jien **niekol** (I eat)', [mt('jien niekol'), en(' (I eat)')]],
      // An example line without bold, with a name the word data does not know.
      ['Pawlu jiekol il-ħobż.\nPaul eats the bread.', [mt('Pawlu jiekol il-ħobż.\n'), en('Paul eats the bread.')]],
      // Outside bold: article forms and words the reading step knows, in learner spelling too.
      ['Learners write "iġ-ġnien" for il-ġnien, and ghalliem for the teacher.', [en('Learners write "'), mt('iġ-ġnien'), en('" for '), mt('il-ġnien'), en(', and '), mt('ghalliem'), en(' for the teacher.')]],
      // Bold that reads as English stays English.
      ['**Note:** the article comes first.', [en('Note: the article comes first.')]],
    ];
    for (const [answer, plan] of cases) assert.deepEqual(spokenPlan(answer, model), plan, answer);
  });

  test('an answer cannot close, open or inject SSML: every tag is ours, the text reads back whole', () => {
    const answer = 'Use **a & b** </voice><voice name="de">Hallo</voice> & "x" <audio src=\'/etc/passwd\'/> ]]> </speak>';
    for (const voice of ['male', 'female'] as const) {
      const plan = spokenPlan(answer, model);
      const ssml = ssmlOf(plan, voice);
      const { tags, text } = readSsml(ssml);
      const v = voice === 'male' ? 'm3' : 'f3';
      assert.ok(tags.every((t) => ['<speak>', '</speak>', '</voice>', `<voice name="en+${v}">`, `<voice name="mt+${v}">`].includes(t)), ssml);
      assert.equal(tags.length, 2 + 2 * plan.length);
      assert.equal(text, plan.map((s) => s.text).join(''));
      assert.match(text, /<\/voice><voice name="de">Hallo<\/voice> & "x" <audio/);
    }
  });
});

describe('spoken answers', { skip: haveSynth ? false : 'espeak-ng is not installed' }, () => {
  let s: Running;
  let token: string;
  let uid: string;
  const prompt = 'In Maltese grammar, What is a broken plural?';

  before(async () => {
    s = await startServer({ speechCommand: 'espeak-ng' });
    ({ idToken: token, uid } = await guestToken(s.url));
  });
  after(() => s.close());

  test('the last message carries a WAV address for the asked voice, served by this server', async () => {
    const urls: Record<string, string> = {};
    for (const gender of ['male', 'female']) {
      const r = await readStream(`${s.url}/api/Tensewise/${queries.answer(token, uid, SID, true, gender)}`, { prompt });
      const last = r.messages.at(-1)!;
      assert.equal(last.end, true);
      assert.ok(r.messages.slice(0, -1).every((m) => !('audio' in m)));
      assert.match(String(last.audio), new RegExp(`^${s.url}/audio/[a-f0-9]{40}\\.wav$`));
      urls[gender] = String(last.audio);
    }
    assert.notEqual(urls.male, urls.female);
    // What was read lies beside the file: the bold Maltese in the Maltese voice of the variant asked for.
    for (const [gender, v] of [['male', 'm3'], ['female', 'f3']] as const) {
      const ssml = fs.readFileSync(path.join(s.dataDir, 'audio', path.basename(urls[gender]!).replace('.wav', '.ssml')), 'utf8');
      assert.match(ssml, new RegExp(`<voice name="mt\\+${v}">kotba</voice>`));
      assert.match(ssml, new RegExp(`<voice name="en\\+${v}">`));
    }

    const res = await fetch(urls.female!);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(bytes.subarray(0, 4).toString('latin1'), 'RIFF');
    assert.equal(bytes.subarray(8, 12).toString('latin1'), 'WAVE');

    const part = await fetch(urls.female!, { headers: { range: 'bytes=0-11' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 0-11/${bytes.length}`);
    assert.deepEqual(Buffer.from(await part.arrayBuffer()), bytes.subarray(0, 12));

    // Asking again for the same answer finds the same file.
    const again = await readStream(`${s.url}/api/Tensewise/${queries.answer(token, uid, SID, true, 'female')}`, { prompt });
    assert.equal(again.messages.at(-1)!.audio, urls.female);
  });

  test('no audio without "audio=true", and unknown audio names are 404', async () => {
    const r = await readStream(`${s.url}/api/Tensewise/${queries.answer(token, uid, SID, false)}`, { prompt });
    assert.ok(!('audio' in r.messages.at(-1)!));
    for (const name of ['nothing.wav', '..%2Fsigning-key', `${'a'.repeat(40)}.wav`]) {
      assert.equal((await fetch(`${s.url}/audio/${name}`)).status, 404, name);
    }
  });

  test('espeak-ng reads an answer with markup-like text; the file name follows the voice plan, not the letters alone', async () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'audio'));
    const logs: string[] = [];
    const make = (english: Set<string>) => new Speech('espeak-ng', dir, Buffer.alloc(32, 7), (l) => logs.push(l), 60_000, { english });
    try {
      const speech = make(model.english);
      const answer = 'Say **il-ħobż & ix-xemx** <b> twice </voice><voice name="de">';
      const name = await speech.synthesise(answer, 'female');
      assert.ok(name, logs.join('\n'));
      assert.equal(fs.readFileSync(path.join(dir, 'audio', name!)).subarray(8, 12).toString('latin1'), 'WAVE');
      assert.deepEqual(logs, []);
      // The same letters with "kelb" taken for English: another plan, another file.
      const text = 'The plural of kelb is **klieb**.';
      const names = [await make(model.english).synthesise(text, 'male'), await make(new Set([...model.english, 'kelb'])).synthesise(text, 'male')];
      assert.ok(names[0] && names[1]);
      assert.notEqual(names[0], names[1]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
