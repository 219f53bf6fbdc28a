// The answer requests of one screen: a full answer (text, and audio unless muted) or the
// audio of the current voice only, one stream at a time, with the arriving text paced.
import { streamFailureToast } from '../../app/streamFailure';
import type { StyleProp, TextStyle } from 'react-native';
import { FormattedLines } from '../../components/FormatBoldAndHeading';
import { answerBody, answerUrl } from '../../services/api';
import { DEFAULT_PACING, PacedText } from '../../services/pacedText';
import { StreamSlot } from '../../services/streamCore';
import { getAnswer, messageText, type StreamMessage } from '../../services/streams';
import type { AnswerHost } from './answerHost';
import { voiceKey } from './answerState';

export class AnswerStream {
  private readonly slot: StreamSlot;
  readonly lines: FormattedLines;
  private readonly paced: PacedText;
  /** The answer's stream has ended with its ending, not cut off. */
  private complete = false;

  constructor(
    private readonly host: AnswerHost,
    private readonly loadAudio: (address: string) => void,
  ) {
    this.slot = new StreamSlot(host.deps.streams);
    this.lines = new FormattedLines('', host.deps.textStyle);
    this.paced = new PacedText((slice) => {
      if (this.host.stopped) return;
      this.lines.append(slice);
      this.host.set({ answerText: this.host.state.answerText + slice, paragraph: this.lines.paragraph });
    }, host.deps.pacing ?? DEFAULT_PACING);
  }

  /** Asks for the answer (text and, unless muted, audio), or for the audio of the current voice only. */
  async handleStream(audioOnly: boolean): Promise<void> {
    const { host } = this;
    const { isMute, isFemale } = host;
    const { audioAddresses, questionContext } = host.state;
    if (audioOnly && isMute) {
      host.set({ audioBusy: false });
      return;
    }
    if (!isMute) host.set({ audioBusy: true });
    const known = audioAddresses[voiceKey(isFemale)];
    if (known !== '') {
      this.loadAudio(known);
      return;
    }
    // Taken before the token is asked for: a request made meanwhile, or leaving the
    // screen, retires this one before it opens.
    const request = this.slot.begin();
    let token = '';
    try {
      token = (await host.deps.getIdToken()) ?? '';
    } catch (error) {
      console.log('No identity token for the answer request:', error);
    }
    if (!request.live || host.stopped) return;
    const url = answerUrl({ token, fuid: host.deps.currentUid(), sID: host.sID, isMute, isFemale });
    getAnswer(request, url, answerBody(questionContext), host.sID, {
      onOpened: (onDevice) => {
        if (!audioOnly) host.set({ onDevice });
        // This device makes no spoken answers: nothing is on its way.
        if (onDevice) host.set({ audioBusy: false });
      },
      onMessage: (message) => this.renderText(message, audioOnly, isFemale),
      setBusy: (audioBusy) => host.set({ audioBusy }),
      setStreaming: (disabled) => this.setStreaming(disabled),
      onFailure: (failure) => host.deps.showToast(streamFailureToast('getAnswer', failure)),
      onEnded: (cutOff) => {
        if (!audioOnly && !cutOff) this.complete = true;
      },
    });
  }

  /** One stream message; `female` is the voice the request was made for. */
  renderText(message: StreamMessage, audioOnly: boolean, female: boolean): void {
    const audio = typeof message.audio === 'string' ? message.audio : '';
    const voice = voiceKey(female);
    if (audioOnly) {
      if (audio !== '') this.host.set({ audioAddresses: { ...this.host.state.audioAddresses, [voice]: audio } });
      return;
    }
    if (audio !== '') this.host.set({ audioAddresses: { male: '', female: '', [voice]: audio } });
    this.paced.push(messageText(message));
  }

  /** The stream's flag; the end of a stream shows once its whole text is on screen. */
  private setStreaming(disabled: boolean): void {
    if (disabled) this.host.set({ disabled: true });
    else this.paced.whenAllDrawn(() => this.host.set(this.complete && this.host.state.answerText !== '' ? { disabled: false, finished: true } : { disabled: false }));
  }

  /** The answer area's report: whether the end of the answer is in view. */
  answerEndInView = (inView: boolean): void => this.paced.setInView(inView);

  /** Everything that has arrived, on screen now: before the text is read or replaced. */
  flushText(): void {
    this.paced.flush();
  }

  /** The text on screen, drawn again in the style of another colour scheme. */
  restyleText(style: StyleProp<TextStyle>): void {
    this.lines.restyle(this.host.state.answerText, style);
    this.host.set({ paragraph: this.lines.paragraph });
  }

  /** A new answer starts from nothing. */
  resetText(): void {
    this.paced.reset();
    this.lines.reset('');
    this.complete = false;
    this.host.set({ answerText: '', paragraph: this.lines.paragraph, finished: false });
  }

  /** Closes the stream started last; like the end of a stream, it clears the busy flags. */
  closeStream(): void {
    if (this.slot.cancel()) {
      this.paced.flush();
      this.host.set({ disabled: false, audioBusy: false });
    }
  }
}
