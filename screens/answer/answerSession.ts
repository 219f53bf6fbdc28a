// The session of one answer screen: its state in a store the screen reads field by field,
// and the rules that follow each change. The stream, the spoken answer and the follow-up
// questions each keep their own rules (answerStream, answerAudio, followUps); this file
// ties them to the screen's lifetime, the loader and the back action.
//
// State changes run their reactions the way effects follow a render: after the change,
// one at a time, in the order they were caused. A reaction that changes state again
// queues its own reactions behind the ones already waiting.
import { FormattedLines } from '../../components/FormatBoldAndHeading';
import type { GeneralState } from '../../app/store';
import { generateSID, SID_LENGTH } from '../../services/api';
import { AnswerAudio } from './answerAudio';
import type { AnswerHost } from './answerHost';
import { createAnswerStore, type AnswerDeps, type AnswerState, type AnswerStore } from './answerState';
import { AnswerStream } from './answerStream';
import { FollowUps } from './followUps';

export { defaultAnswerDeps, FOLLOW_UP_COUNT, type AnswerDeps, type AnswerState, type FollowUpQuestion } from './answerState';

export class AnswerSession implements AnswerHost {
  readonly sID = generateSID(SID_LENGTH);
  readonly store: AnswerStore;
  private readonly audio: AnswerAudio;
  private readonly stream: AnswerStream;
  private readonly followUps: FollowUps;
  private readonly reactions: (() => void)[] = [];
  private reacting = false;
  private unwatchGeneral: (() => void) | undefined;
  private isFocused = false;
  private sheetShown = false;
  private started = false;
  private isStopped = false;

  constructor(
    title: string,
    readonly deps: AnswerDeps,
  ) {
    this.audio = new AnswerAudio(this);
    this.stream = new AnswerStream(this, (address) => this.audio.loadAudio(address));
    this.followUps = new FollowUps(this, this.stream, this.audio);
    this.store = createAnswerStore(title, new FormattedLines('', deps.textStyle).paragraph);
  }

  get state(): AnswerState {
    return this.store.getState();
  }

  get focused(): boolean {
    return this.isFocused;
  }

  get stopped(): boolean {
    return this.isStopped;
  }

  get isMute(): boolean {
    return this.deps.storedGeneral().isMute;
  }

  get isFemale(): boolean {
    return this.deps.storedGeneral().isFemale;
  }

  // --- For the screen ----------------------------------------------------------------

  /**
   * The screen is on: the overlay shows and the answer is asked for. `stop` undoes it, and
   * a later `start` (React mounts a screen twice in development) asks again for an answer
   * that had not begun to arrive.
   */
  start(): void {
    if (this.started && !this.isStopped) return;
    const first = !this.started;
    this.started = true;
    this.isStopped = false;
    this.unwatchGeneral = this.deps.watchGeneral((now, before) => this.generalChanged(now, before));
    this.loaderRule();
    if (first) this.audio.soundOrPlayerRule();
    if (first || this.state.answerText === '') void this.stream.handleStream(false);
  }

  focus(): void {
    if (this.isStopped) return;
    this.isFocused = true;
    this.audio.gainingFirstStep();
    this.deps.latch.open();
  }

  blur(): void {
    if (this.isStopped || !this.isFocused) return;
    this.isFocused = false;
    this.audio.leavingStep(this.state.player);
    this.stream.closeStream();
  }

  /** The screen is off (destroyed, or unmounted for a moment in development). */
  stop(): void {
    if (this.isStopped) return;
    this.isFocused = false;
    this.audio.leavingStep(this.state.player);
    this.stream.closeStream();
    this.unwatchGeneral?.();
    this.isStopped = true;
  }

  setVisibility = (visibility: boolean): void => this.set({ visibility });

  /** The voice is the store's: choosing one stores it, and the stored change runs the voice rule. */
  chooseVoice = (female: boolean): void => {
    if (female !== this.isFemale) this.deps.updateProps({ isFemale: female });
  };

  toggleMute = (): void => this.deps.updateProps({ isMute: !this.isMute });

  /** The follow-up sheet has come up. */
  onSheetShown = (): void => {
    if (!this.state.visibility || this.isStopped) return;
    this.sheetShown = true;
    this.loaderRule();
  };

  diveDeeperStream = (question?: string): Promise<void> => this.followUps.diveDeeperStream(question);

  answerEndInView = (inView: boolean): void => this.stream.answerEndInView(inView);

  /** The colour scheme changed: the answer on screen takes the new text style. */
  setTextStyle(style: AnswerDeps['textStyle']): void {
    this.stream.restyleText(style);
  }

  handleStream(audioOnly: boolean): Promise<void> {
    return this.stream.handleStream(audioOnly);
  }

  /** The header's back control, and a tap on the overlay. */
  handleBackPress = (): void => {
    if (this.state.visibility) {
      this.deps.hideLoader();
      this.set({ visibility: false });
    } else {
      this.deps.cancelRequest();
      this.audio.stopAndReleaseAudio();
      this.deps.goBack();
    }
    this.stream.closeStream();
  };

  // --- State and reactions -----------------------------------------------------------

  set(patch: Partial<AnswerState>): void {
    if (this.isStopped) return;
    const before = this.state;
    const changed = (key: keyof AnswerState) => key in patch && before[key] !== patch[key];
    // Every assignment of the addresses counts (it loads the audio again); any other
    // assignment of an unchanged value is no change, and nobody is told of it.
    if (!('audioAddresses' in patch) && !(Object.keys(patch) as (keyof AnswerState)[]).some(changed)) return;
    this.store.setState(patch);

    if (changed('visibility') && !this.state.visibility) this.sheetShown = false;
    if (changed('answerText') || changed('list') || changed('visibility')) this.react(() => this.loaderRule());
    if (changed('player')) {
      const previous = before.player;
      this.react(() => this.audio.soundOrPlayerRule());
      this.react(() => {
        if (!this.isFocused) return;
        this.audio.leavingStep(previous);
        this.audio.gainingFirstStep();
      });
    }
    if ('audioAddresses' in patch) this.react(() => this.audio.addressRule());
    this.runReactions();
  }

  private generalChanged(now: GeneralState, before: GeneralState): void {
    if (this.isStopped) return;
    if (now.isFemale !== before.isFemale) this.react(() => this.audio.voiceRule());
    if (now.isMute !== before.isMute) this.react(() => this.audio.soundOrPlayerRule());
    this.runReactions();
  }

  private react(reaction: () => void): void {
    this.reactions.push(reaction);
  }

  private runReactions(): void {
    if (this.reacting) return;
    this.reacting = true;
    try {
      while (this.reactions.length > 0 && !this.isStopped) this.reactions.shift()!();
    } finally {
      this.reactions.length = 0;
      this.reacting = false;
    }
  }

  /** The overlay covers the screen until the first text, and while the sheet waits for its questions. */
  private loaderRule(): void {
    const { answerText, visibility, list } = this.state;
    if (answerText !== '' && !(visibility && list.length === 0)) this.deps.hideLoader();
    // Two layers coming up at once may stack either way: the overlay follows the sheet once it is up.
    else if (answerText !== '' && !this.sheetShown) return;
    else this.deps.showLoader(this.handleBackPress);
  }

  // --- For tests of the rules ----------------------------------------------------------

  renderText(message: Parameters<AnswerStream['renderText']>[0], audioOnly: boolean, female: boolean): void {
    this.stream.renderText(message, audioOnly, female);
  }

  flushText(): void {
    this.stream.flushText();
  }

  fetchDiveDeeper(prompt: string): Promise<void> {
    return this.followUps.fetchDiveDeeper(prompt);
  }
}
