import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findTopicById, getCatalogue, questionList, topicList } from '../data/catalogue';

const catalogue = getCatalogue();
const options = catalogue.FoliantaMenu.option;
const members = ['id', 'example_id', 'example', 'description', 'placeholder_search', 'preambles', 'examples', 'category_id', 'category_name'];
const notesDir = join(__dirname, '..', 'server', 'knowledge');

describe('the topic catalogue', () => {
  it('has one root holding a hundred and eight options with unique decimal ids, all in one category', () => {
    expect(Object.keys(catalogue)).toEqual(['FoliantaMenu']);
    expect(options).toHaveLength(108);
    const ids = options.map((o) => o.id);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(options.map((o) => `${o.category_id}|${o.category_name}`)).size).toBe(1);
    expect(options[0]!.category_id).toMatch(/^\d+$/);
  });

  it.each(options.map((o) => [o.id, o.example, o] as const))('topic %s (%s) has the record form', (_id, title, option) => {
    expect(Object.keys(option)).toEqual(members);
    expect(option.example_id).toBe('1');
    expect(title.length).toBeLessThanOrEqual(32);
    expect(option.description.endsWith(`${title}.`)).toBe(true);
    const lines = option.placeholder_search.split('\r\r');
    expect(lines).toHaveLength(2);
    expect(option.placeholder_search).toContain(title);
    expect(option.preambles).toEqual({ preamble: { _: expect.any(String), $: { id: '1' } } });
    expect(option.preambles.preamble._).toHaveLength(2);

    const elements = option.examples.example;
    expect(elements.length).toBeGreaterThanOrEqual(56);
    for (const element of elements) {
      expect(Object.keys(element)).toEqual(['_', '$']);
      expect(element.$).toEqual({ preamble: '1' });
      expect(element._.trim()).not.toBe('');
    }
    const invitation = elements[0]!._;
    expect(invitation.endsWith(title)).toBe(true);
    expect(invitation).not.toContain('?');
    const questions = questionList(elements).map((q) => q.text);
    expect(questions.length).toBeGreaterThanOrEqual(55);
    expect(new Set(questions.map((q) => q.toLowerCase())).size).toBe(questions.length);
  });

  it('has a grammar note of 150 to 350 words for every topic', () => {
    for (const option of options) {
      const path = join(notesDir, `${option.id}.md`);
      expect(existsSync(path)).toBe(true);
      const note = readFileSync(path, 'utf8');
      expect(note.split('\n')[0]).toBe(`# ${option.example}`);
      const words = note.split(/\s+/).filter(Boolean).length;
      expect([option.id, words >= 150 && words <= 350]).toEqual([option.id, true]);
    }
  });

  it('finds a topic by id and lists topics in catalogue order', () => {
    expect(findTopicById(options[3]!.id)).toBe(options[3]);
    expect(findTopicById('no-such-id')).toBeUndefined();
    expect(topicList().map((t) => t.text)).toEqual(options.map((o) => o.example));
  });
});
