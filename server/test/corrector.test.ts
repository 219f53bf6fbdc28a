import assert from 'node:assert/strict';
import { test } from 'node:test';
import { correctPhrase, phraseOfCorrectionPrompt } from '../../engine/index.ts';
import { correctionPrompt } from './helpers.ts';

test('the article rules correct what they can be sure of, and nothing else', () => {
  const cases: [string, string, string[]][] = [
    // assimilation before the sun letters
    ['il-xemx', 'ix-xemx', ['sun']],
    ['Il-tifel jiekol', 'It-tifel jiekol', ['sun']],
    ['il-ċikkulata u l-zalza', 'iċ-ċikkulata u z-zalza', ['sun', 'sun']],
    ['il-ċikkulata u l-ziemel', 'iċ-ċikkulata u ż-żiemel', ['letters', 'sun', 'sun']],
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
    if (rules.length === 0) assert.match(r.explanation, /^Checked: the definite article/);
    else assert.equal(r.explanation.split('\n').length, rules.length, phrase);
  }
});

test('a phrase that needs no change is told plainly what was checked and what was not', () => {
  const right = correctPhrase('Ix-xemx sħuna').explanation;
  assert.match(right, /^Checked: the definite article \(right here\), ta', the Maltese letters, nouns after numbers, and the agreement of adjectives and verbs; nothing needed changing\./);
  assert.match(right, /only for words the word list knows; the rest \(other spelling, word choice, word order\) was not checked\.$/);
  assert.match(correctPhrase('Jien Marija').explanation, /^Checked: the definite article \(this phrase has none\),/);
  // gh for għ in a word the reading does not know: the article is not judged
  const unknown = correctPhrase('L-ghabxx');
  assert.equal(unknown.correction, 'L-ghabxx');
  assert.match(unknown.explanation, /^Checked: the definite article \(except before a word written with gh/);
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

type Case = [phrase: string, expected: string, rules: string[]];

/** Each case's correction and rules; every change is explained on its own line and shows in the correction. */
function check(cases: Case[], rule?: string, line?: RegExp) {
  for (const [phrase, expected, rules] of cases) {
    const r = correctPhrase(phrase);
    assert.equal(r.correction, expected, phrase);
    assert.deepEqual(r.changes.map((c) => c.rule), rules, phrase);
    if (rules.length === 0) {
      assert.match(r.explanation, /^Checked: /, phrase);
      continue;
    }
    assert.notEqual(r.correction, phrase, phrase);
    const lines = r.explanation.split('\n');
    assert.equal(lines.length, rules.length, phrase);
    r.changes.forEach((c, i) => {
      assert.ok(lines[i]!.startsWith(`"${c.from}" → "${c.to}": `), lines[i]);
      assert.ok(r.correction.includes(c.to), `${phrase}: ${c.to}`);
      if (line && c.rule === rule) assert.match(lines[i]!, line, phrase);
    });
  }
}

test("ta' takes its apostrophe where it can only mean of", () => {
  check(
    [
      ['ta Pawlu', "ta' Pawlu", ['ta']],
      ['Ta Pawlu.', "Ta' Pawlu.", ['ta']],
      ['il-ktieb ta Marija', "il-ktieb ta' Marija", ['ta']],
      ['Il-ktieb ta Marija huwa fuq il-mejda.', "Il-ktieb ta' Marija huwa fuq il-mejda.", ['ta']],
      ['Il-kelb hu ta Pawlu.', "Il-kelb hu ta' Pawlu.", ['ta']],
      ['il-ktieb ta Marija u ta Pawlu', "il-ktieb ta' Marija u ta' Pawlu", ['ta', 'ta']],
      ['kelb ta mara', "kelb ta' mara", ['ta']],
      // already right
      ["ta' Pawlu", "ta' Pawlu", []],
      ['ta’ Pawlu', 'ta’ Pawlu', []],
      // before the article it is the fused tal-, which the article rules write
      ['ta il-kelb', 'tal-kelb', ['fused']],
      // the verb "gave": with lil, with a suffix, or with its subject after it
      ['Ta lil Pawlu ktieb', 'Ta lil Pawlu ktieb', []],
      ['Ta Pawlu kelb lil Marija', 'Ta Pawlu kelb lil Marija', []],
      ['Ta Pawlu kelb', 'Ta Pawlu kelb', []],
      ['Il-mara ta kelb', 'Il-mara ta kelb', []],
      ['Marija tah kelb', 'Marija tah kelb', []],
      ['il-kelb li ta Pawlu', 'il-kelb li ta Pawlu', []],
      ['What does ta mean?', 'What does ta mean?', []],
    ],
    'ta',
    /^"[^"]+" → "[^"]+": ta' \("of"/,
  );
});

test('words typed without the Maltese letters are written with them, before the article is judged', () => {
  check([
    ['L-ghodwa sabiha.', 'L-għodwa sabiħa.', ['letters', 'letters']],
    ['Il-hajja', 'Il-ħajja', ['letters']],
    ['Ghamilt il-kompitu', 'Għamilt il-kompitu', ['letters']],
    ['zewg klieb', 'żewġ klieb', ['letters']],
    // the article follows the letter meant: għ is silent, ħ is a moon letter
    ['Il-ghodwa', 'L-għodwa', ['letters', 'vowel']],
    ['L-hajja', 'Il-ħajja', ['letters', 'cluster']],
    // right as typed
    ['L-għodwa sabiħa.', 'L-għodwa sabiħa.', []],
    ['Il-ħajja', 'Il-ħajja', []],
    ['Għamilt il-kompitu', 'Għamilt il-kompitu', []],
    ['l-hena', 'l-hena', []],
  ]);
  const lines = correctPhrase('L-ghodwa sabiha.').explanation.split('\n');
  assert.equal(lines[0], '"ghodwa" → "għodwa": Maltese letters: the word is spelt with the Maltese letter għ, typed here as gh.');
  assert.match(lines[1]!, /the Maltese letter ħ, typed here as h\.$/);
  assert.match(correctPhrase('zewg').explanation, /the Maltese letters ġ and ż, typed here as g and z\.$/);
});

test('a noun after a number is plural after 2 to 10 and singular from 11 up', () => {
  check(
    [
      ['tliet kelb', 'tliet klieb', ['numeral']],
      ['Għandi 3 kelb.', 'Għandi 3 klieb.', ['numeral']],
      ['żewġ kelb', 'żewġ klieb', ['numeral']],
      ['Għaxar Kelb', 'Għaxar Klieb', ['numeral']],
      ['għoxrin klieb', 'għoxrin kelb', ['numeral']],
      ['ħdax-il klieb', 'ħdax-il kelb', ['numeral']],
      ['mitt klieb', 'mitt kelb', ['numeral']],
      ['20 klieb', '20 kelb', ['numeral']],
      ['tliet kelb twil', 'tliet klieb twal', ['numeral', 'adjective']],
      // right, or not sure
      ['tliet klieb', 'tliet klieb', []],
      ['għoxrin kelb', 'għoxrin kelb', []],
      ['101 klieb', '101 klieb', []],
      // with the article the short forms are also ordinals
      ['il-ħames sena', 'il-ħames sena', []],
      ["is-seba' jum", "is-seba' jum", []],
      ['żewġ sena', 'żewġ sena', []], // the dual, sentejn, says two years
    ],
    'numeral',
    /^"[^"]+" → "[^"]+": after (the numbers 2 to 10|a number of 11 and above)/,
  );
});

test('an adjective right after its noun agrees with it', () => {
  check(
    [
      ['il-mara twil', 'il-mara twila', ['adjective']],
      ['il-mara t-twil', 'il-mara t-twila', ['adjective']],
      ['Il-klieb twil.', 'Il-klieb twal.', ['adjective']],
      ['mara kbar', 'mara kbira', ['adjective']],
      ['karozza aħmar', 'karozza ħamra', ['adjective']],
      ['kelb twila', 'kelb twil', ['adjective']],
      // right, or the adjective may belong to another noun
      ['il-mara twila', 'il-mara twila', []],
      ['il-mara t-twila', 'il-mara t-twila', []],
      ['il-klieb twal', 'il-klieb twal', []],
      ['Il-kelb tal-mara twil', 'Il-kelb tal-mara twil', []],
      ["Il-kelb ta' mara twil", "Il-kelb ta' mara twil", []],
      ['Il-kelb u l-mara twal', 'Il-kelb u l-mara twal', []],
      ['mara twal', 'mara twal', []], // twal is also the verb "it lasted"
      ['mara t-twil', 'mara t-twil', []],
      ['bieb id-dar il-kbir', 'bieb id-dar il-kbir', []], // the big door of the house
      ['il-qmis l-abjad', 'il-qmis l-abjad', []], // il-bajda: the article would change too
      ['Hi għalliema tajba.', 'Hi għalliema tajba.', []], // a woman teacher, or teachers
      ['ħdax-il kelb twil', 'ħdax-il kelb twil', []],
    ],
    'adjective',
    /^"[^"]+" → "[^"]+": an adjective agrees with its noun in gender and number; "\p{L}+" is (masculine singular|feminine singular|plural)/u,
  );
  assert.match(correctPhrase('il-mara twil').explanation, /"mara" is feminine singular, so the adjective is "twila", not "twil"\.$/);
});

test('the same rules with other common words', () => {
  check([
    ['għoxrin kotba', 'għoxrin ktieb', ['numeral']],
    ['tliet ktieb', 'tliet kotba', ['numeral']],
    ['għoxrin snin', 'għoxrin sena', ['numeral']],
    ['il-klieb kbir', 'il-klieb kbar', ['adjective']],
    ['il-kotba ġdid', 'il-kotba ġodda', ['adjective']],
    // dar is also the verb "he turned", but not after the article or a number
    ['Id-dar kbir', 'Id-dar kbira', ['adjective']],
    ['ħames dar', 'ħames djar', ['numeral']],
    ['dar kbir', 'dar kbir', []],
    ['tliet ktieb kbir', 'tliet kotba kbar', ['numeral', 'adjective']],
    ['Jien kiel', 'Jien kilt', ['verb']],
    ['hi jgħid', 'hi tgħid', ['verb']],
    ['huma mar', 'huma marru', ['verb']],
    // a collective, and a noun with two plurals: which form is meant is not sure
    ['tliet tuffieħa', 'tliet tuffieħa', []],
    ['il-ħut frisk', 'il-ħut frisk', []],
    ['ħames tifel', 'ħames tifel', []],
    ['Jien ma morx', 'Jien ma morx', []],
  ]);
});

test('a verb right after its subject pronoun takes its person, keeping aspect and polarity', () => {
  check(
    [
      ['Inti kiteb', 'Inti ktibt', ['verb']],
      ['Jien jikteb', 'Jien nikteb', ['verb']],
      ['huma kiteb', 'huma kitbu', ['verb']],
      ['Hi kiteb ittra.', 'Hi kitbet ittra.', ['verb']],
      ['Aħna jikteb', 'Aħna niktbu', ['verb']],
      ['Jien ma kitibx', 'Jien ma ktibtx', ['verb']],
      ['intom ma jiktibx', 'intom ma tiktbux', ['verb']],
      // right: a form may stand for more than one person
      ['Int ktibt', 'Int ktibt', []],
      ['Int tikteb', 'Int tikteb', []],
      ['hi tikteb', 'hi tikteb', []],
      ['Jien ma ktibtx', 'Jien ma ktibtx', []],
      // not sure: a joined subject, a command, a negative without its -x, a pause
      ['Jien u int ktibna', 'Jien u int ktibna', []],
      ['Int ikteb!', 'Int ikteb!', []],
      ['Jien ma kiteb', 'Jien ma kiteb', []],
      ['Jien, jikteb hu', 'Jien, jikteb hu', []],
      // a plural ending that is also an object: "I did it", "he wrote it", "I don't write it"
      ['Jien għamiltu', 'Jien għamiltu', []],
      ['hu kitbu', 'hu kitbu', []],
      ['Jien ma niktbux', 'Jien ma niktbux', []],
    ],
    'verb',
    /^"[^"]+" → "[^"]+": a verb agrees with its subject; with "\p{L}+" \([^)]+\) the (negative )?(perfect|imperfect) of kiteb \(to write\) is/u,
  );
});

test('correct phrases of every kind are left as they are', () => {
  for (const phrase of [
    "ta' Pawlu",
    'tliet klieb',
    'il-mara twila',
    'Int ktibt',
    'L-għodwa sabiħa',
    'Il-ħajja',
    'Għamilt il-kompitu',
    'Ta lil Pawlu ktieb',
    "Il-mara t-twila ta' Pawlu kitbet tliet ittri.",
  ]) {
    const r = correctPhrase(phrase);
    assert.equal(r.correction, phrase);
    assert.deepEqual(r.changes, [], phrase);
  }
});

test('odd input comes back without an error', () => {
  const long = 'tliet kelb '.repeat(1_000);
  assert.equal(correctPhrase(long).correction, 'tliet klieb '.repeat(1_000));
  for (const phrase of [
    '',
    ' \n\t ',
    'x'.repeat(10_000),
    'ta '.repeat(5_000),
    'Jien '.repeat(3_000),
    '😀 ta Pawlu 🎉',
    'مرحبا بالعالم ta',
    '\u202Eil-xemx\u202C',
    '<b>il-xemx</b> <script>alert("ta Pawlu")</script>',
  ]) {
    const r = correctPhrase(phrase);
    assert.equal(typeof r.correction, 'string');
    assert.equal(typeof r.explanation, 'string');
  }
});
