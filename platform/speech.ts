// The device's speech recogniser (Android and iOS recognisers; the Web Speech API in a
// browser), one service shared by the whole app. Results carry a list of alternatives.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

export interface RecogniserHandlers {
  onPartialResults: (alternatives: string[]) => void;
  onResults: (alternatives: string[]) => void;
  onSpeechEnd: () => void;
  onError: (error: { error: string; message?: string }) => void;
}

type Subscription = { remove: () => void };
let subscriptions: Subscription[] = [];

function alternatives(event: { results?: { transcript: string }[] } | null | undefined): string[] {
  return (event?.results ?? []).map((result) => result.transcript);
}

export const speechRecogniser = {
  /** Starts recognition; rejects when the platform cannot start it. */
  async start(locale: string): Promise<void> {
    ExpoSpeechRecognitionModule.start({ lang: locale, interimResults: true, maxAlternatives: 1 });
  },

  /** Ends any recognition in progress without waiting for a result. */
  async destroy(): Promise<void> {
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // nothing was running
    }
  },

  removeAllListeners(): void {
    subscriptions.forEach((subscription) => subscription.remove());
    subscriptions = [];
  },

  /** Installs one control's handlers; the returned function removes those, and only those. */
  addHandlers(handlers: RecogniserHandlers): () => void {
    const own: Subscription[] = [
      ExpoSpeechRecognitionModule.addListener('result', (event) => {
        const values = alternatives(event);
        if (event?.isFinal) handlers.onResults(values);
        else handlers.onPartialResults(values);
      }),
      // Recognition has ended: the speaker stopped, or the recogniser gave up.
      ExpoSpeechRecognitionModule.addListener('end', () => handlers.onSpeechEnd()),
      ExpoSpeechRecognitionModule.addListener('error', (event) =>
        handlers.onError({ error: String(event?.error ?? 'unknown'), message: event?.message }),
      ),
    ];
    subscriptions.push(...own);
    return () => {
      own.forEach((subscription) => subscription.remove());
      subscriptions = subscriptions.filter((subscription) => !own.includes(subscription));
    };
  },
};

export type SpeechRecogniser = typeof speechRecogniser;
