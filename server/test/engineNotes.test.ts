import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createDeviceEngine, notesCatalogue } from '../../engine/device.ts';
import { EngineError, OfflineEngine } from '../../engine/index.ts';
import { loadCatalogue } from '../src/ai/catalogue.ts';
// @ts-expect-error: a plain script without type declarations
import { OUTPUT, collectNotes, render } from '../../scripts/build-engine-notes.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const catalogPath = path.join(root, 'data', 'topics.json');

test('the generated notes are the notes and catalogue as they are now', () => {
  // Run scripts/build-engine-notes.mjs after editing server/knowledge or data/topics.json.
  assert.equal(fs.readFileSync(OUTPUT, 'utf8'), render(collectNotes()));
});

test('the engine without a file system has every topic and note the local services read', () => {
  const read = loadCatalogue(catalogPath, path.join(root, 'server', 'knowledge'));
  const built = notesCatalogue(JSON.parse(fs.readFileSync(catalogPath, 'utf8')));
  assert.deepEqual(built, read);
  assert.ok(built.topics.filter((t) => t.note).length >= 100);
});

test('the local services load one copy of the engine: through its one entry, by which a failure of the engine is known as such', async () => {
  // A file of the engine or its word data imported by its own path would load a second time.
  const direct: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (file.endsWith('.ts')) {
        for (const m of fs.readFileSync(file, 'utf8').matchAll(/from '((?:\.\.\/)+(?:engine|data)\/[^']*)'/g)) {
          if (!m[1]!.endsWith('engine/index.ts')) direct.push(`${path.relative(root, file)}: ${m[1]}`);
        }
      }
    }
  };
  walk(path.join(root, 'server', 'src'));
  assert.deepEqual(direct, []);
  const engine = createDeviceEngine(JSON.parse(fs.readFileSync(catalogPath, 'utf8')));
  await assert.rejects(engine.correct('', ''), (err) => err instanceof EngineError && /no phrase/.test((err as Error).message));
  const service = new OfflineEngine({ topics: [], problems: [] }, 0);
  await assert.rejects(service.correct('', ''), (err) => err instanceof EngineError);
});
