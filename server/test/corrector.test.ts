import assert from 'node:assert/strict';
import { test } from 'node:test';
import { correctPhrase } from '../src/ai/corrector.ts';
import { phraseOfCorrectionPrompt } from '../src/ai/engine.ts';
import { correctionPrompt } from './helpers.ts';

test('the article rules correct what they can be sure of, and nothing else', () => {
  const cases: [string, string, string[]][] = [
    // assimilation before the sun letters
    ['il-xemx', 'ix-xemx', ['sun']],
    ['Il-tifel jiekol', 'It-tifel jiekol', ['sun']],
    ['il-ċikkulata u l-ziemel', 'iċ-ċikkulata u z-ziemel', ['sun', 'sun']],
    ['Mort fil-triq', 'Mort fit-triq', ['sun']],
    ['ġej mill-dar', 'ġej mid-dar', ['sun']],
    ['għall-nies, tal-rabat', 'għan-nies, tar-rabat', ['sun', 'sun']],
    ['is-tifel', 'it-tifel', ['sun']],
    ['(il-Xemx)', '(ix-Xemx)', ['sun']],
    // a doubled moon letter
    ['ik-kelb', 'il-kelb', ['moon']],
    ['Iġ-ġnien sabiħ', 'Il-ġnien sabiħ', ['moon']],
    // vowels and għ
    ['il-omm', 'l-omm', ['vowel']],
    ['Il-għalliem', 'L-għalliem', ['vowel']],
    ['Qiegħed fil-ajruport', 'Qiegħed fl-ajruport', ['vowel']],
    ['bil-ilma', 'bl-ilma', ['vowel']],
    // the euphonic i
    ['L-kelb jinbaħ', 'Il-kelb jinbaħ', ['cluster']],
    ['Qrajt l-ktieb.', 'Qrajt il-ktieb.', ['cluster']],
    ['Ħadt t-tifel', 'Ħadt it-tifel', ['cluster']],
    ['is-skola', 'l-iskola', ['prosthetic']],
    ['u is-skola', 'u l-iskola', ['prosthetic']],
    ['Mort fil-skola', 'Mort fl-iskola', ['prosthetic']],
    ['tas-sptar', 'tal-isptar', ['prosthetic']],
    // h is silent, like għ
    ['il-hena', 'l-hena', ['vowel']],
    ['Il-hawa friska', 'L-hawa friska', ['vowel']],
    // a preposition written apart from the article fuses with it
    ['ta il-kelb', 'tal-kelb', ['fused']],
    ['Ta il-xemx', 'Tax-xemx', ['fused']],
    ["il-ktieb ta' l-omm", "il-ktieb tal-omm", ['fused']],
    ['ġej minn il-dar', 'ġej mid-dar', ['fused']],
    ['fi il-baħar u għal il-omm', 'fil-baħar u għall-omm', ['fused', 'fused']],
    // after a vowel the article drops its euphonic i
    ['il-kelb u il-qattus', 'il-kelb u l-qattus', ['elision']],
    ['Ra is-sodda', 'Ra s-sodda', ['elision']],
    // already right
    ['l-hena', 'l-hena', []],
    ["ta' Marija u ta' Pawlu", "ta' Marija u ta' Pawlu", []],
    ['Ra, il-ktieb', 'Ra, il-ktieb', []],
    ['Il-kelb. Il-qattus', 'Il-kelb. Il-qattus', []],
    ['Ix-xemx u l-qamar', 'Ix-xemx u l-qamar', []],
    ['Ra l-ktieb u t-tifel', 'Ra l-ktieb u t-tifel', []],
    ['Il-ktieb tal-iskola fl-ajruport', 'Il-ktieb tal-iskola fl-ajruport', []],
    ['iż-żmien, is-smewwiet, l-istudent', 'iż-żmien, is-smewwiet, l-istudent', []],
    // hyphenated words that are not the article
    ['T-shirt ġdida', 'T-shirt ġdida', []],
    ['', '', []],
  ];
  for (const [phrase, expected, rules] of cases) {
    const r = correctPhrase(phrase);
    assert.equal(r.correction, expected, phrase);
    assert.deepEqual(r.changes.map((c) => c.rule), rules, phrase);
    if (rules.length === 0) assert.match(r.explanation, /^Only the definite article was checked/);
    else assert.equal(r.explanation.split('\n').length, rules.length, phrase);
  }
});

test('a phrase without an article problem is told plainly that only the article was checked', () => {
  assert.match(correctPhrase('Ix-xemx sħuna').explanation, /^Only the definite article was checked, and it is right here\. The rest/);
  assert.match(correctPhrase('Jien Marija').explanation, /^Only the definite article was checked, and this phrase has none\./);
});

test('each change is explained in English, naming the forms', () => {
  const r = correctPhrase('il-xemx u is-skola');
  assert.deepEqual(r.explanation.split('\n').map((l) => l.slice(0, l.indexOf(':'))), [
    '"il-xemx" → "ix-xemx"',
    '"is-skola" → "l-iskola"',
  ]);
  assert.match(r.explanation, /sun letter \(ċ, d, n, r, s, t, x, ż, z\)/);
});

test("the phrase is read from the app's correction prompt", () => {
  assert.equal(phraseOfCorrectionPrompt(correctionPrompt('il-xemx: sħuna')), 'il-xemx: sħuna');
  assert.equal(phraseOfCorrectionPrompt('Correct in the following format {"a": ""}:il-xemx'), 'il-xemx');
  assert.equal(phraseOfCorrectionPrompt('il-xemx'), 'il-xemx');
});
