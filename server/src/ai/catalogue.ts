import fs from 'node:fs';
import path from 'node:path';
import { parseCatalogue, withNotes, type Catalogue, type Topic } from '../../../engine/index.ts';

export type { Catalogue, Topic } from '../../../engine/index.ts';

function readText(file: string): string | null {
  try {
    const text = fs.readFileSync(file, 'utf8').replace(/\r\n?/g, '\n').trim();
    return text || null;
  } catch {
    return null;
  }
}

/**
 * Reads the catalogue and the grammar notes once at start. A missing file
 * is not fatal: the engine then answers from what it has.
 */
export function loadCatalogue(catalogPath: string, knowledgeDir: string): Catalogue {
  const problems: string[] = [];
  let parsed: Omit<Topic, 'note' | 'answers'>[] = [];
  try {
    parsed = parseCatalogue(JSON.parse(fs.readFileSync(catalogPath, 'utf8')));
  } catch (err) {
    problems.push(`no topic catalogue (${catalogPath}: ${(err as Error).message})`);
  }
  return withNotes(
    parsed,
    (id) => ({ note: readText(path.join(knowledgeDir, `${id}.md`)), answers: readText(path.join(knowledgeDir, 'answers', `${id}.md`)) }),
    problems,
  );
}
