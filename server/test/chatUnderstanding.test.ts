/*
 * Tests how the offline chat engine reads a line and what it replies, using the project's own
 * topics and knowledge folder instead of the fixtures. The intent cases call the reading step
 * directly. The reply cases go through one shared engine, mostly by way of a helper that plays a
 * conversation turn by turn and hands the whole of it over as text each time. Follow-ups such as
 * "and ktieb?" or "tell me more" can therefore be checked against the turns before them.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { loadCatalogue } from '../src/ai/catalogue.ts';
import { englishWordsOf, OfflineEngine, understand } from '../../engine/index.ts';

/**
 * Worked out from this module's own place, two folders up, so the tests find the data whatever the
 * working directory is.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const catalogue = loadCatalogue(path.join(root, 'data', 'topics.json'), path.join(root, 'server', 'knowledge'));
const engine = new OfflineEngine(catalogue, 0);
const model = { english: englishWordsOf(catalogue.topics) };

/** A conversation as the app sends it: one message per line, "#", "*" and line feeds as spaces. */
function converse(...turns: string[]): string {
  // Holds user lines and replies in turn, so the line to be answered is the last one whenever the
  // engine is called. For the turns "plural of kelb" and "and ktieb?", the second call gets three
  // lines: the first question, its reply and the new question.
  const lines: string[] = [];
  let reply = '';
  for (const turn of turns) {
    lines.push(turn);
    reply = engine.chatReply(lines.join('\n'));
    // A reply must be flattened before it is stored, because a line feed separates messages and a
    // reply of several lines would read as several turns. The reply handed back to the test is the
    // unflattened one, so its headings and bold can still be matched.
    lines.push(reply.replace(/[#*\n]/g, ' '));
  }
  return reply;
}

describe('the chat reads what a line asks for', () => {
  test('intent of a line', () => {
    // A row without a third entry checks the kind only. "and in the past?" names no verb, so only
    // the form is expected here; the verb has to come from the earlier turns, as the kiteb
    // conversation in the next test shows.
    const cases: [string, string, Record<string, unknown>?][] = [
      ['is it il-hajja or l-hajja', 'check', { spans: ['il-hajja', 'l-hajja'] }],
      ['Is "ix-xemx" right?', 'check'],
      ['L-ghodwa sabiha.', 'phrase'],
      ['Ghamilt il-kompitu', 'phrase'],
      ['plural of kelb', 'form', { form: 'plural', word: 'kelb' }],
      ["x'inhu l-plural ta' tifel?", 'form', { form: 'plural', word: 'tifel' }],
      ['conjugate kiel', 'form', { form: 'conjugation', word: 'kiel' }],
      ['and in the past?', 'form', { form: 'past' }],
      ['how do I say I ate', 'translate'],
      ['the school in maltese?', 'translate'],
      ['recommend a good restaurant', 'offTopic'],
      ["what's the weather in Valletta tomorrow", 'offTopic'],
      ['asdfgh qwerty', 'nonsense'],
      ['😀🎉', 'nonsense'],
      ['', 'empty'],
      ['how do I count to ten', 'topic', { about: 'counting' }],
      ['how do you pronounce g with a dot', 'topic', { about: 'pronunciation' }],
      ['What are sun letters?', 'topic', { about: 'definition' }],
    ];
    for (const [line, kind, more] of cases) {
      const { intent } = understand(line, model);
      assert.equal(intent.kind, kind, line);
      // Only the listed fields are compared, so an intent may carry others without failing the
      // row.
      for (const [k, v] of Object.entries(more ?? {})) assert.deepEqual((intent as Record<string, unknown>)[k], v, `${line}: ${k}`);
    }
  });

  test('replies answer what was asked', () => {
    // Each row holds the turns, a pattern for the last reply and, if given, a pattern that must
    // not occur in it. Without the m flag "^" is the start of the whole reply, so "^# " pins the
    // title. "[^]*" crosses line feeds, which a plain dot would not. In "three books" followed by
    // "and eleven?" the noun carries over but turns singular, ktieb, as it does after numbers from
    // 11 up.
    const cases: [string[], RegExp, RegExp?][] = [
      // a question about a quoted phrase is answered, not corrected
      [['is it il-hajja or l-hajja'], /\*\*il-ħajja\*\* is right\.[^]*euphonic i/, /A quick correction/],
      [['Is it il-xemx or ix-xemx?'], /^# Sun and Moon Letters\n\n\*\*ix-xemx\*\* is right\./],
      [['why is it ix-xemx?'], /Yes, \*\*ix-xemx\*\* is right\.[^]*sun letter/],
      [['is ta Pawlu correct'], /Not quite: it is \*\*ta' Pawlu\*\*/],
      [['Is it hu kiteb or hu kitbet?'], /\*\*hu kiteb\*\* is right\./],
      [['is mart correct for I went?'], /Not quite: "I went" is \*\*mort\*\*/],
      // a line that is all Maltese is corrected, learner spellings included
      [['Ghamilt il-kompitu'], /^# A quick correction\n\n\*\*Għamilt il-kompitu\*\*/],
      [['tliet kelb'], /\*\*tliet klieb\*\*/],
      // one word's form, from the word data
      [['plural of kelb'], /^# Broken Plurals\n\n## The plural of \*\*kelb\*\* \(dog\)\n\n\*\*kelb\*\* → \*\*klieb\*\*[^]*pattern \*\*CCieC\*\*/],
      [['feminine of twil'], /\*\*twila\*\*/],
      [['conjugate kiel'], /jien \*\*kilt\*\* \(I ate\)[^]*jien \*\*niekol\*\* \(I eat\)[^]*\*\*kul\*\*/],
      [['how do I say I ate'], /^# The Perfect Tense\n\n## "I ate": \*\*kiel\*\* \(to eat\)\n\n\*\*Kilt\.\*\*/, /Euphonic/],
      [['present tense of kiteb', 'and in the past?'], /past tense \(perfect\) of \*\*kiteb\*\*[^]*jien \*\*ktibt\*\*/],
      [['plural of kelb', 'and ktieb?'], /\*\*ktieb\*\* → \*\*kotba\*\*/],
      [['how do you say 3 books'], /\*\*tliet kotba\*\*/],
      [['how do you say four days'], /\*\*erbat ijiem\*\*/],
      [['three books, how do I say that', 'and eleven?'], /\*\*ħdax-il ktieb\*\*/],
      [['plural of blorfa'], /^# Broken Plurals\n\n\*\*blorfa\*\* itself is not in my word list yet/],
      // off-topic and nonsense get one sentence and two example questions
      [['recommend a good restaurant'], /^I can help with Maltese grammar, but not with that\.\n\nTry asking, for example:\n\n- [^\n]+\n- [^\n]+$/, /Superlatives/],
      [['asdfgh qwerty'], /^I did not understand that\./],
      // the topic follows what is asked
      [['how do I count to ten'], /^# Numbers 1 to 10\n/],
      [['how do you pronounce g with a dot'], /^# Ċ, Ġ and Ż\n/],
      [['how do you say the letter ħ'], /^# Ħ and Q\n\n## Ħ\n/],
      [['how do you pronounce q'], /^# Ħ and Q\n\n## Q\n/],
      [['rule for gh at the start of a word with the article'], /^# The Article Before Vowels\n\n## Before għ and h\n/],
      [['what does kelb mean'], /\*\*kelb\*\* \(dog\)/],
      [['past tense of kiteb', 'future?'], /\*\*se nikteb\*\*/],
    ];
    for (const [turns, expected, unwanted] of cases) {
      const reply = converse(...turns);
      assert.match(reply, expected, turns.join(' / '));
      if (unwanted) assert.doesNotMatch(reply, unwanted, turns.join(' / '));
    }
  });

  test('the chips go on from the topic and section of the last reply', () => {
    // Two topics come before the chip, so the title shows which one was picked: the dual, asked
    // last, and not the sun letters.
    const more = converse('What are sun letters?', 'What is the dual in Maltese?', 'tell me more');
    assert.match(more, /^# More on The Dual\n/);
    // The title line and one optional section heading are passed over, and what follows must not
    // open with "No" or "Yes": the chip asked no question that such a word could answer.
    assert.doesNotMatch(more.split('\n').slice(1).join('\n').trim(), /^(## [^\n]*\n+)?(No|Yes)\b/);
    const simpler = converse('What is the dual in Maltese?', 'explain in simpler terms');
    assert.match(simpler, /^# The Dual, in short\n/);
    // "- - " would be a list item put inside a second bullet.
    assert.doesNotMatch(simpler, /- - /);
    const examples = converse('How do I say good night?', 'What are sun letters?', 'provide examples');
    assert.match(examples, /^# Examples: Sun and Moon Letters\n/);
    // a long chat about other things does not pull the chips away from the last question
    const long = converse('hello', "What's your name?", 'good night', 'thanks', 'What is a broken plural?', 'tell me more');
    assert.match(long, /^# More on Broken Plurals\n/);
  });

  test('odd lines get a clear reply without a slow path', () => {
    // The last two lines are both 10,000 characters long, one a single unbroken word and the other
    // 1,250 repeats of an eight-character piece; a pattern that backtracks badly would make itself
    // felt on them.
    for (const line of ['', ' ', '😀', 'مرحبا بالعالم', '<script>alert(1)</script>', '**what** is the _plural_ of kelb', 'x'.repeat(10_000), 'il-kelb '.repeat(1_250)]) {
      const reply = engine.chatReply(line);
      // The message shows only the first 20 characters, and quotes them so that an empty or blank
      // line can be told apart.
      assert.ok(reply.length > 0, JSON.stringify(line.slice(0, 20)));
    }
    // Markdown marks typed by the user must not hide the words: this is still the question for the
    // plural of kelb.
    assert.match(engine.chatReply('**what** is the _plural_ of kelb'), /\*\*klieb\*\*/);
  });
});
