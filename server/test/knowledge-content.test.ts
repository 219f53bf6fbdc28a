import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadCatalogue } from '../src/ai/catalogue.ts';
import { OfflineEngine } from '../../engine/index.ts';

// What a learner is taught, checked on the real notes: each row is a fault a review found,
// with the words the answer must show and the ones it must never teach.
const root = path.join(import.meta.dirname, '..', '..');
const engine = new OfflineEngine(loadCatalogue(path.join(root, 'data', 'topics.json'), path.join(root, 'server', 'knowledge')), 0);
const answer = (question: string) => engine.topicAnswer(`In Maltese grammar, ${question}`);

interface Case {
  question: string;
  has?: (string | RegExp)[];
  lacks?: (string | RegExp)[];
}

function check(cases: Case[]) {
  for (const { question, has = [], lacks = [] } of cases) {
    const text = answer(question);
    for (const want of has) {
      if (typeof want === 'string') assert.ok(text.includes(want), `${question}\n  should show ${want}:\n${text}`);
      else assert.match(text, want, question);
    }
    for (const wrong of lacks) {
      if (typeof wrong === 'string') assert.ok(!text.includes(wrong), `${question}\n  should not say ${wrong}:\n${text}`);
      else assert.doesNotMatch(text, wrong, question);
    }
  }
}

describe('knowledge content', () => {
  test('questions asking how to form the imperative get the forms, not only the introduction', () => {
    check([
      { question: 'How do I form the imperative?', has: ['## How it works', '**ikteb!**', '**iktbu!**', '**oħroġ!**'] },
      { question: 'How do you make the imperative in Maltese?', has: ['**ikteb!**', '**iktbu!**'] },
      { question: 'Does the imperative change for a man or a woman?', has: ['does not change for gender'] },
    ]);
  });

  test('false friends from Italian are named, with what each means in Maltese and in Italian', () => {
    check([
      {
        question: 'What are some false friends between Maltese and Italian nouns?',
        has: ['## False friends', '**karozza** is a car', '"carrozza" is a carriage', '**bolla** is a postage stamp', '**kappillan** is a parish priest'],
        // the section on spelling mistakes names no false friend
        lacks: ['scuola'],
      },
    ]);
  });

  test('the stress before object endings is counted from the end, not moved onto it', () => {
    const wrong = /stress moves to the end of the word/;
    check([
      { question: 'Does the stress always move when an ending is added?', has: ['ki-TIB-ha', 'KIT-bu', 'It does not always move'], lacks: [wrong] },
      { question: 'Why does the stress move when I add -ha?', has: ['second-to-last syllable'], lacks: [wrong] },
      // the note's first sentence is repeated under its other answers
      { question: 'How do I say "he forgot it"?', has: ['counted again from the end'], lacks: [wrong] },
    ]);
  });

  test('the Roman numerals of the verb forms are a European convention, not the Arab grammarians\' own', () => {
    check([
      {
        question: 'Why are the forms numbered with Roman numerals?',
        has: ['European grammars of Arabic', 'linguists describing Maltese', 'model verb'],
        lacks: [/tradition of Arabic grammar/, /Arab(ic)? grammarians (numbered|used Roman)/],
      },
    ]);
  });

  test('most country names take the article; Malta, Franza and Spanja are among the few without', () => {
    const wrong = [/most[^.]*(take|have) (no|none)/i, /take no article: \*\*Malta\*\*, \*\*Franza\*\*/, /A few (always )?(have|carry) (it|the article)/];
    check([
      { question: "Do country names take the article, as in 'l-Italja'?", has: ['Most country names carry the article', '**il-Ġermanja**', '**Spanja**'], lacks: wrong },
      { question: "Why is it 'l-Ingilterra' but 'Malta' without an article?", has: ['**l-Ingilterra**', 'A few have none'], lacks: wrong },
      { question: "Why is it 'l-Italja' but 'Franza'?", has: ['Most names of countries take the article', '**l-Istati Uniti**', '**Franza**'], lacks: wrong },
      { question: 'Do I use the article with country names?', has: ['A few have none'], lacks: wrong },
    ]);
  });

  test('the plural of jum is jiem; ijiem is its spelling after a number ending in t', () => {
    const asPlural = /such as \*\*ijiem\*\* \(days\)|plurals that (start|begin) with a vowel/;
    check([
      { question: "When does a number take an extra t, as in 'erbat ijiem'?", has: ['**jiem** (days) gives **erbat ijiem**'], lacks: [asPlural] },
      { question: 'Why is it \'erbat ijiem\' and not "erba\' ijiem"?', has: ['**jiem** (days)', '**erbat ijiem**'], lacks: [asPlural] },
      { question: "What is the plural of 'jum' (day)?", has: ['**jiem** (days)', '**ijiem** after a number'] },
    ]);
    // Everywhere in the notes, ijiem follows a number such as sebat or tlitt, or is named as that spelling.
    const dir = path.join(root, 'server', 'knowledge');
    for (const file of ['', 'answers'].flatMap((sub) => fs.readdirSync(path.join(dir, sub)).filter((f) => f.endsWith('.md')).map((f) => path.join(sub, f)))) {
      const lines = fs.readFileSync(path.join(dir, file), 'utf8').split('\n').filter((l) => !l.startsWith('? '));
      for (const line of lines) {
        for (const m of line.matchAll(/\bijiem\b/g)) {
          const before = line.slice(0, m.index);
          const after = line.slice(m.index + m[0].length);
          assert.ok(/t\s$/.test(before) || after.startsWith('** after a number'), `${file}: ${line}`);
        }
      }
    }
  });
});
