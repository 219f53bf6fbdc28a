import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadCatalogue } from '../src/ai/catalogue.ts';
import { Knowledge, OfflineEngine, questionKey } from '../../engine/index.ts';
import {
  SID,
  correctionPrompt,
  fixtures,
  guestToken,
  postJson,
  queries,
  readStream,
  startServer,
  type Running,
} from './helpers.ts';

const note1 = fs.readFileSync(path.join(fixtures, 'knowledge', '1.md'), 'utf8').trim();
const note2 = fs.readFileSync(path.join(fixtures, 'knowledge', '2.md'), 'utf8').trim();

function joined(messages: Record<string, unknown>[]): string {
  return messages.map((m) => m.response).join('');
}

describe('AI service stand-in', () => {
  let s: Running;
  let api: string;
  let token: string;
  let uid: string;

  before(async () => {
    s = await startServer();
    api = `${s.url}/api/Tensewise/`;
    ({ idToken: token, uid } = await guestToken(s.url));
  });
  after(() => s.close());

  const sunAnswer = [
    '# The Definite Article',
    '## Sun letters',
    'Before the sun letters ċ, d, n, r, s, t, x, ż and z the l of the article takes the sound of the letter that follows: **ix-xemx** (the sun), **it-tifel** (the boy), **iċ-ċikkulata** (the chocolate).',
    '*The wider topic:* Maltese has one definite article for every gender and number: **il-** ("the").',
  ].join('\n\n');

  async function answerOf(prompt: string): Promise<string> {
    return joined((await readStream(api + queries.answer(token, uid, SID, false), { prompt: `In Maltese grammar, ${prompt}` })).messages);
  }

  test('topic answer streams the part of the note the question points to, as varied pieces, only the last one ending', async () => {
    const r = await readStream(api + queries.answer(token, uid, SID, false), {
      prompt: 'In Maltese grammar, Why does il- become ix- in ix-xemx?',
    }, { origin: 'http://localhost:8081' });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(joined(r.messages), sunAnswer);
    assert.ok(r.messages.length > 10);
    assert.deepEqual(
      r.messages.map((m) => m.end === true),
      r.messages.map((_, i) => i === r.messages.length - 1),
    );
    assert.ok(!('audio' in r.messages.at(-1)!), 'no synthesiser: no audio member');
    assert.ok(r.messages.every((m) => typeof m.response === 'string' && m.response !== ''));
    assert.ok(new Set(r.messages.map((m) => String(m.response).length)).size > 3, 'piece sizes vary');
    // Same question, same answer, same cut.
    const again = await readStream(api + queries.answer(token, uid, SID, false), {
      prompt: 'In Maltese grammar, Why does il- become ix- in ix-xemx?',
    });
    assert.deepEqual(again.messages, r.messages);
  });

  test('each question of a topic gets its own answer, typed words and the answers file included', async () => {
    const cases: [string, RegExp][] = [
      ['When do I write l- instead of il-?', /^# The Definite Article\n\n## Before vowels\n\nBefore a vowel/],
      ['Why is it l-iskola and not is-skola?', /^# The Definite Article\n\n## The euphonic i\n/],
      ['Is the article used with names of countries?', /^# The Definite Article\n\n## Countries and the article\n\nMost names/],
      ['What is the definite article in Maltese?', /^# The Definite Article\n\nMaltese has one definite article[^]*\(the books\)\.$/],
      // folded spelling, no special letters
      ['what does the article do before ghalliem', /## Before vowels/],
    ];
    for (const [question, expected] of cases) assert.match(await answerOf(question), expected, question);
    assert.doesNotMatch(await answerOf('Is the article used with names of countries?'), /^\? /m);
  });

  test('a follow-up question is answered without repeating what the conversation showed', async () => {
    // The sun letters section was shown; a second question about them gets another part of the note.
    const context = `Why does il- become ix- in ix-xemx?\n\n${sunAnswer.replace(/[#*]/g, '')}\n\nWhich letters are the sun letters?`;
    const text = await answerOf(context);
    assert.match(text, /^# The Definite Article\n\n## /);
    assert.doesNotMatch(text, /Before the sun letters/);
    // Everything shown: the answer says so and points on.
    const answers1 = fs.readFileSync(path.join(fixtures, 'knowledge', 'answers', '1.md'), 'utf8');
    const all = `${note1}\n\n${answers1}`.replace(/[#*]/g, '');
    const done = await answerOf(`What is the definite article in Maltese?\n\n${all}\n\nWhich letters are the sun letters?`);
    assert.match(done, /already hold what I have on \*\*The Definite Article\*\*/);
  });

  test('a topic without a note, and a question of no known topic, still get a helpful answer', async () => {
    const noNote = await answerOf('When do I use mhux?');
    assert.match(noNote, /^# Negation/);
    assert.match(noNote, /How do I say no in Maltese\?/);
    const unknown = await answerOf('zzzz qqqq?');
    assert.match(unknown, /couldn't tell/);
    assert.match(unknown, /\*\*Broken Plurals\*\*/);
  });

  test('chat replies to the newest message of the conversation', async () => {
    const cases: [string, RegExp | string][] = [
      ['hi', /Bonġu/],
      ['hello\nWhat is the plural of ktieb?', /^# Broken Plurals\n\n[^]*\*\*kotba\*\*/],
      ['What is the plural of ktieb?\nIl-xemx hija sħuna', /\*\*Ix-xemx hija sħuna\*\*/],
      // the suggestion chips go on from the topic of the conversation
      [`What is a broken plural?\n${note2}\nprovide examples`, /^# Examples: Broken Plurals\n\n- \*\*ktieb\*\* \(book\)\n- \*\*kotba\*\* \(books\)/],
      [`What is a broken plural?\n${note2}\nexplain in simpler terms`, /^# Broken Plurals, in short\n\n- Many Maltese nouns/],
      [`What is a broken plural?\n${note2.split('## Common patterns')[0]}\ntell me more`, /^# More on Broken Plurals\n\n## Common patterns\n/],
      [`What is a broken plural?\n${note2}\ntell me more`, /already hold what I have on \*\*Broken Plurals\*\*/],
      ['tell me more', /Ask me about a part of Maltese grammar first/],
    ];
    for (const [conversation, expected] of cases) {
      const prompt = conversation.padStart(4, ' ');
      const r = await readStream(api + queries.chat(token, uid, SID), { prompt, lang_id: '275' });
      assert.equal(r.status, 200);
      assert.equal(r.messages.at(-1)!.end, true);
      const text = joined(r.messages);
      if (typeof expected === 'string') assert.equal(text, expected);
      else assert.match(text, expected);
    }
  });

  test('the session id may come in the cookie instead of the query', async () => {
    const url = api + `?_a=getData&params_id=1&token=${token}&fuid=${uid}&stream=true`;
    const withCookie = await readStream(url, { prompt: '    hi', lang_id: '275' }, { cookie: `PHPSESSID=${SID}` });
    assert.equal(withCookie.status, 200);
    const without = await postJson(url, { prompt: '    hi', lang_id: '275' });
    assert.equal(without.status, 400);
    assert.equal(without.json.success, false);
    assert.match(without.json.message, /session id/);
  });

  test('follow-up questions honour n, stay on the topic and leave out what the conversation asked or showed', async () => {
    const first = await postJson(api + queries.followUps(3, token, SID), { prompt: 'Why does il- become ix- in ix-xemx?' });
    assert.equal(first.status, 200);
    assert.equal(first.json.success, true);
    const three: string[] = first.json.data.questions;
    assert.equal(three.length, 3);
    // "Which letters are the sun letters?" is answered by the very section just shown.
    assert.ok(!three.includes('Which letters are the sun letters?'), three.join(' | '));
    assert.ok(!three.includes('Why does il- become ix- in ix-xemx?'));

    const context = `What is the definite article in Maltese?\n\n${note1.split('## Before vowels')[0]!.replace(/[#*]/g, '')}\n\nWhen do I write l- instead of il-?`;
    const later = await postJson(api + queries.followUps(10, token, SID), { prompt: context });
    const questions: string[] = later.json.data.questions;
    assert.equal(questions.length, 10);
    assert.equal(new Set(questions).size, 10);
    for (const gone of ['What is the definite article in Maltese?', 'When do I write l- instead of il-?', 'Which letters are the sun letters?']) {
      assert.ok(!questions.includes(gone), gone);
    }
    // The topic's own questions come first; too few of them, so related topics fill the list.
    // Next after "Before vowels" comes the euphonic i, then the answers file's countries.
    assert.deepEqual(questions.slice(0, 2), ['Why is it l-iskola and not is-skola?', 'Is the article used with names of countries?']);
    assert.ok(questions.includes('What is a broken plural?'));
  });

  test('phrase correction answers one-shot with the correction and explanation as JSON text', async () => {
    const r = await postJson(api + queries.correction(token, uid, SID), {
      prompt: correctionPrompt('Il-xemx u l-omm'),
      lang_id: '275',
    });
    assert.equal(r.status, 200);
    assert.equal(r.json.success, true);
    assert.equal(typeof r.json.data.response, 'string');
    const inner = JSON.parse(r.json.data.response);
    assert.deepEqual(Object.keys(inner), ['correction', 'explanation']);
    assert.equal(inner.correction, 'Ix-xemx u l-omm');
    assert.match(inner.explanation, /sun letter/);

    const fine = JSON.parse(
      (await postJson(api + queries.correction(token, uid, SID), { prompt: correctionPrompt('Ix-xemx'), lang_id: '275' })).json
        .data.response,
    );
    assert.equal(fine.correction, 'Ix-xemx');
    assert.match(fine.explanation, /^Checked: the definite article/);
  });

  test('bad requests get a clear 4xx JSON answer and the server keeps serving', async () => {
    const big = 'a'.repeat(16_001);
    const cases: { name: string; query: string; body: string; type?: string; status: number; message: RegExp }[] = [
      { name: 'body not JSON', query: queries.chat(token, uid, SID), body: '{"prompt": ', status: 400, message: /not valid JSON/ },
      { name: 'missing prompt', query: queries.chat(token, uid, SID), body: '{"lang_id":"275"}', status: 400, message: /"prompt"/ },
      { name: 'prompt not text', query: queries.chat(token, uid, SID), body: '{"prompt":5}', status: 400, message: /"prompt"/ },
      { name: 'body an array', query: queries.chat(token, uid, SID), body: '[]', status: 400, message: /JSON object/ },
      { name: 'unknown action', query: `?_a=getAll&sID=${SID}&token=${token}`, body: '{"prompt":"x"}', status: 400, message: /Unknown action "getAll"/ },
      { name: 'no action', query: `?sID=${SID}`, body: '{"prompt":"x"}', status: 400, message: /"_a"/ },
      { name: 'prompt too long', query: queries.answer(token, uid, SID, false), body: JSON.stringify({ prompt: big }), status: 413, message: /longer than 16000 characters\. Please shorten it/ },
      { name: 'body too large', query: queries.chat(token, uid, SID), body: JSON.stringify({ prompt: '\u0001'.repeat(140_000) }), status: 413, message: /too large/ },
      { name: 'plain text body', query: queries.chat(token, uid, SID), body: 'prompt', type: 'text/plain', status: 415, message: /Content-Type: application\/json/ },
      { name: 'unknown body type', query: queries.chat(token, uid, SID), body: '<p/>', type: 'application/xml', status: 415, message: /Content-Type: application\/json/ },
      { name: 'bad token', query: queries.chat(`${token}x`, uid, SID), body: '{"prompt":"    hi"}', status: 401, message: /identity token/ },
      { name: 'empty token', query: queries.correction('', uid, SID), body: '{"prompt":"x"}', status: 401, message: /identity token/ },
      { name: 'follow-ups read the token from fuid', query: `?_a=getUpQuestions&n=3&stream=false&fuid=${uid}&sID=${SID}&token=${token}`, body: '{"prompt":"x"}', status: 401, message: /identity token/ },
      { name: 'n out of range', query: queries.followUps(0, token, SID), body: '{"prompt":"x"}', status: 400, message: /"n"/ },
      { name: 'n not a number', query: `?_a=getUpQuestions&n=ten&stream=false&fuid=${token}&sID=${SID}`, body: '{"prompt":"x"}', status: 400, message: /"n"/ },
    ];
    for (const c of cases) {
      const res = await fetch(api + c.query, {
        method: 'POST',
        headers: { 'content-type': c.type ?? 'application/json' },
        body: c.body,
      });
      const json = (await res.json()) as { success: boolean; message: string };
      assert.equal(res.status, c.status, c.name);
      assert.equal(json.success, false, c.name);
      assert.match(json.message, c.message, c.name);
    }
    const health = await fetch(`${s.url}/health`);
    assert.equal(health.status, 200);
  });

  test('a prompt of exactly the limit is accepted', async () => {
    const prefix = 'In Maltese grammar, ';
    const prompt = `${prefix}${'x'.repeat(16_000 - prefix.length)}`;
    const r = await readStream(api + queries.answer(token, uid, SID, false), { prompt });
    assert.equal(r.status, 200);
    assert.equal(r.messages.at(-1)!.end, true);
  });

  test('a stream whose client goes away stops pulling pieces', async () => {
    const slow = await startServer({ streamDelayMs: 20 });
    try {
      const { idToken, uid: id } = await guestToken(slow.url);
      let pulled = 0;
      const engine = slow.server.engine;
      const original = engine.answer.bind(engine);
      engine.answer = async (req) => {
        const stream = await original(req);
        return {
          ...stream,
          pieces: (async function* () {
            for await (const p of stream.pieces) {
              pulled += 1;
              yield p;
            }
          })(),
        };
      };
      const controller = new AbortController();
      const res = await fetch(`${slow.url}/api/Tensewise/${queries.answer(idToken, id, SID, false)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prompt: 'In Maltese grammar, What is the definite article in Maltese?' }),
        signal: controller.signal,
      });
      const reader = res.body!.getReader();
      await reader.read();
      await reader.read();
      controller.abort();
      await new Promise((r) => setTimeout(r, 150));
      const stopped = pulled;
      await new Promise((r) => setTimeout(r, 150));
      assert.equal(pulled, stopped, 'no more pieces after the client left');
      assert.ok(stopped < 20);
      assert.equal((await fetch(`${slow.url}/health`)).status, 200);
    } finally {
      await slow.close();
    }
  });
});

describe('the offline engine on the full catalogue', () => {
  const root = path.join(import.meta.dirname, '..', '..');
  const catalogue = loadCatalogue(path.join(root, 'data', 'topics.json'), path.join(root, 'server', 'knowledge'));
  const engine = new OfflineEngine(catalogue, 0);
  const knowledge = new Knowledge(catalogue.topics);

  test('every catalogue question has a section of its own topic that answers it, and the answers files name no other questions', () => {
    const problems: string[] = [];
    for (const topic of catalogue.topics) {
      const mine = new Set(topic.questions.map(questionKey));
      for (const question of topic.questions) {
        const named = knowledge.of(topic).filter((s) => s.asks.has(questionKey(question)));
        // A heading with no text that matches no heading of the note answers nothing;
        // a question named twice is only ever answered by the first section.
        if (named.length !== 1) problems.push(`${topic.id}: "${question}" is named by ${named.length} sections`);
      }
      for (const line of (topic.answers ?? '').split('\n')) {
        if (line.startsWith('? ') && !mine.has(questionKey(line.slice(2)))) problems.push(`${topic.id}: "${line}" is not a question of the topic`);
      }
    }
    assert.deepEqual(problems, []);
  });

  test('the line on the wider topic is the first sentence of its note, not the text around a list run together', () => {
    const colours = catalogue.topics.find((t) => t.title === 'Colours')!;
    assert.equal(knowledge.summary(colours), 'The basic Maltese colours are of Semitic origin and have masculine, feminine and plural forms.');
    const numbers = catalogue.topics.find((t) => t.title === 'Numbers 1 to 10')!;
    // Its first sentences come after a list and speak of it; better no line than a half one.
    assert.equal(knowledge.summary(numbers), '');
    const broken = catalogue.topics
      .map((t) => knowledge.summary(t))
      .filter((s) => /: [A-Z]/.test(s) || (s.match(/\*\*/g) ?? []).length % 2 !== 0);
    assert.deepEqual(broken, []);
  });

  test('chat finds the part of the right topic for a question typed in a learner\'s own words', () => {
    const cases: [string, RegExp][] = [
      // an English phrase a note translates, not a word that merely occurs in a neighbouring topic ("your")
      ["What's your name?", /^# Greetings and Politeness\n\n## Names and meeting people\n\n[^]*X'jismek\?[^]*Jisimni/],
      ['whats your name', /^# Greetings and Politeness\n\n## Names and meeting people\n/],
      ['good night', /^# Greetings and Politeness\n/],
      // the pronoun "I" is not the letter i of the euphonic-i topic
      ['how do i write 300 in words', /^# Tens and Hundreds\n/],
      ['the largest one of all, how', /^# Superlatives\n/],
    ];
    for (const [question, expected] of cases) assert.match(engine.chatReply(question), expected, question);
  });

  test('a very long conversation is read by its newest question and its start, and leaves out every question asked', () => {
    const sun = catalogue.topics.find((t) => t.title === 'Sun and Moon Letters')!;
    // A last paragraph that runs on: what it asks is at its start, not in words far down it.
    const rambling = `Which letters are the sun letters? ${'We took the ferry and watched the boats. '.repeat(60)}${'What is a broken plural? '.repeat(40)}`;
    assert.ok(rambling.length > 2_000);
    assert.match(engine.topicAnswer(`In Maltese grammar, ${rambling}`), /^# Sun and Moon Letters\n/);
    // Every question of the topic but one asked long ago, amid others: only the one left is offered from it.
    const others = catalogue.topics.filter((t) => t !== sun).flatMap((t) => t.questions).slice(0, 60);
    const context = [...sun.questions.slice(1), ...others, sun.invitation].join('\n\n');
    const offered = engine.followUpList(context, 10);
    const askedOfSun = sun.questions.slice(1).filter((q) => offered.includes(q));
    assert.deepEqual(askedOfSun, []);
  });
});

describe('AI service without the token check', () => {
  test('TENSEWISE_AI_REQUIRE_TOKEN=0 answers requests with empty token and fuid', async () => {
    const s = await startServer({ requireToken: false });
    try {
      const r = await readStream(`${s.url}/api/Tensewise/${queries.answer('', '', SID, false)}`, {
        prompt: 'In Maltese grammar, What is a broken plural?',
      });
      assert.equal(r.status, 200);
      assert.match(joined(r.messages), /^# Broken Plurals\n\nMany Maltese nouns/);
      const f = await postJson(`${s.url}/api/Tensewise/${queries.followUps(2, '', SID)}`, { prompt: 'What is a broken plural?' });
      assert.equal(f.json.data.questions.length, 2);
    } finally {
      await s.close();
    }
  });
});
