// The engine and its word data as the local services import them: one entry, so that one copy of each module
// is loaded. The services are ES modules and the engine sits where files load as CommonJS:
// a file the services imported by its own path would load a second time, as an ES module,
// beside the copy the engine's own imports load. Names are listed one by one, since an ES
// module cannot pass on a CommonJS module's names with `export *`.
export {
  EngineError,
  MAX_FOLLOW_UPS,
  TOPIC_PREFIX_RE,
  checkPrompt,
  followUpCount,
  isChatRequest,
  phraseOfCorrectionPrompt,
  type AnswerEngine,
  type AnswerRequest,
  type AnswerStream,
  type Correction,
} from './engine';
export { parseCatalogue, withNotes, type Catalogue, type Topic } from './catalogue';
export { correctPhrase, type Change } from './corrector';
export { Knowledge, type Section } from './knowledge';
export { OfflineEngine } from './offline';
export { paragraphs, questionKey } from './recognise';
export { englishWordsOf, languageOf, tokensOf, understand, type Lang, type LanguageModel } from './understand';
export { isKnownMaltese, readLearnerSpelling } from '../data/learnerSpelling';
export { findAdjective, findByGloss, findNoun, findVerb, type PersonForms, type VerbEntry } from '../data/lexicon/index';
