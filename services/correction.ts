// The phrase correction request: one one-shot request whose reply carries the model's
// answer as JSON text with a corrected phrase and an English explanation.
import { flavorConfig } from '../app/flavor';
import { correctionBody, correctionQuery, getData, type ServiceResult } from './api';

/** The answer's shape as the model is asked for it: these keys in this order, empty values. */
export const CORRECTION_SKELETON = '{"correction": "", "explanation": ""}';

export function correctionPrompt(phrase: string): string {
  return `Correct this message grammatically in ${flavorConfig.appName} and give an english explanation in the following format ${CORRECTION_SKELETON}: ${phrase}`;
}

/**
 * Asks for one correction of an already cleaned and trimmed phrase. Returns the reply body,
 * or the failure record of `getData`; never throws.
 */
export function correctPhrase(phrase: string, token: string, uid: string, sID: string): Promise<ServiceResult> {
  return getData(correctionQuery(token, uid, sID), correctionBody(correctionPrompt(phrase)), sID);
}
