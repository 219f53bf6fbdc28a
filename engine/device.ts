// The engine where there is no file system: its notes come from the generated module,
// its catalogue from the build's topic catalogue, handed over as parsed JSON.
import { parseCatalogue, withNotes, type Catalogue } from './catalogue';
import { correctPhrase } from './corrector';
import { NOTES } from './notes';
import { OfflineEngine } from './offline';

const NO_NOTES = { note: null, answers: null };

/** The catalogue with the notes of the generated module: what the local services read from their files. */
export function notesCatalogue(catalogueJson: unknown): Catalogue {
  return withNotes(parseCatalogue(catalogueJson), (id) => NOTES[id] ?? NO_NOTES);
}

/**
 * The offline engine over the generated notes; its pieces come without delay (the app
 * paces what it draws). It answers one short request of each kind before it is handed
 * over: the first one builds the word data's indexes and has its code compiled, which the
 * learner's first question would otherwise wait for on top of the answer.
 */
export function createDeviceEngine(catalogueJson: unknown): OfflineEngine {
  const engine = new OfflineEngine(notesCatalogue(catalogueJson), 0);
  engine.topicAnswer('In Maltese grammar, What are the sun letters?');
  engine.chatReply('What is the plural of kelb?');
  engine.followUpList('What are the sun letters?', 10);
  correctPhrase('il-xemx sabiħa');
  return engine;
}
