import { maxUrlLength } from '../../services/api';
import { cleanPhrase, markChangedWords, readCorrectionReply } from '../../screens/phraseCorrection/phraseText';

describe('cleanPhrase', () => {
  it.each([
    ['lines join without a space', 'il-xemx\nsabiħa', 'il-xemxsabiħa'],
    ['formatting marks go', '# il-*kelb* **kbir**', ' il-kelb kbir'],
    ['a carriage return and tab become one line feed', 'a\r\tb', 'a\nb'],
    ['a Windows line break leaves its carriage return', 'a\r\nb', 'a\rb'],
    ['a tab alone stays', 'a\tb', 'a\tb'],
  ])('%s', (_name, phrase, cleaned) => {
    expect(cleanPhrase(phrase)).toBe(cleaned);
  });

  it('keeps the start of a phrase too long after cleaning', () => {
    const start = 'a'.repeat(maxUrlLength);
    expect(cleanPhrase(`${start}b`)).toBe(start);
    // The marks are counted after they are gone.
    expect(cleanPhrase(`#*${start}`)).toBe(start);
  });
});

describe('readCorrectionReply', () => {
  const ok = (data: unknown) => ({ success: true, data });
  const answer = (value: unknown) => ok({ response: JSON.stringify(value) });
  it.each([
    ['no reply', undefined, { kind: 'failed', title: 'Request failed! Please retry.' }],
    ['a failed request (no success member)', { message: 'Network Error' }, { kind: 'failed', title: 'Network Error' }],
    ['no success, with a reason', { success: false, message: 'There is no phrase to correct.' }, { kind: 'failed', title: 'There is no phrase to correct.' }],
    ['no success, no reason', { success: false }, { kind: 'failed', title: 'Request failed! Please retry.' }],
    ['an answer that is not JSON', ok({ response: 'Sorry, I cannot.' }), { kind: 'failed', title: 'Sorry, I cannot.' }],
    // "first" is read as the answer, but the toast names the variant key's text.
    ['not JSON: the variant key names the toast', ok({ response: 'first', reponse: 'second' }), { kind: 'failed', title: 'second' }],
    ['no answer at all', ok({}), { kind: 'failed', title: 'Request failed! Please retry.' }],
    ['neither key', answer({ fixed: 'x' }), { kind: 'unchanged', raw: '{"fixed":"x"}' }],
    ['both keys empty', answer({ correction: '', explanation: '' }), { kind: 'unchanged', raw: '{"correction":"","explanation":""}' }],
    ['JSON that is no object', answer(null), { kind: 'unchanged', raw: 'null' }],
    ['only an explanation', answer({ explanation: 'Fine.' }), { kind: 'corrected', correction: '', explanation: 'Fine.' }],
    ['both', answer({ correction: 'ix-xemx', explanation: 'Sun letter.' }), { kind: 'corrected', correction: 'ix-xemx', explanation: 'Sun letter.' }],
    ['the variant key when response is empty', ok({ response: '', reponse: '{"correction":"x"}' }), { kind: 'corrected', correction: 'x', explanation: '' }],
  ])('%s', (_name, reply, outcome) => {
    expect(readCorrectionReply(reply)).toEqual(outcome);
  });
});

describe('markChangedWords', () => {
  const marked = (sent: string, correction: string) =>
    markChangedWords(sent, correction)
      .filter((part) => part.changed)
      .map((part) => part.text);

  it.each([
    ['the changed word, article and all', 'il-xemx sabiħa', 'ix-xemx sabiħa', ['ix-xemx']],
    ['an identical phrase', 'il-kelb kbir', 'il-kelb kbir', []],
    ['white space differences alone', 'il-kelb  kbir ', 'il-kelb kbir', []],
    ['two changed words side by side are one mark', 'il-xemx il-dar', 'ix-xemx id-dar', ['ix-xemx id-dar']],
    ['a word added in the middle', 'jien sejjer skola', 'jien sejjer l-iskola', ['l-iskola']],
    ['a dropped word marks nothing', 'il-kelb il-kbir kbir', 'il-kelb kbir', []],
    ['composed and decomposed letters are the same word', 'kafè tajjeb', 'kafe\u0300 tajjeb', []],
  ])('%s', (_name, sent, correction, expected) => {
    expect(marked(sent, correction)).toEqual(expected);
  });

  it('keeps the correction whole, white space included', () => {
    const correction = ' ix-xemx\n sabiħa  ';
    expect(markChangedWords('il-xemx sabiħa', correction).map((part) => part.text).join('')).toBe(correction);
  });

  it('gives up marking, leaving the plain text, when the phrases hardly match', () => {
    const sent = Array.from({ length: 600 }, (_, i) => `a${i}`).join(' ');
    const correction = Array.from({ length: 600 }, (_, i) => `b${i}`).join(' ');
    expect(markChangedWords(sent, correction)).toEqual([{ text: correction, changed: false }]);
  });

  it('marks nothing in an empty correction', () => {
    expect(markChangedWords('il-xemx', '')).toEqual([]);
  });
});
