// What the answer screen adds to the learner's memory: the Save control on a finished
// answer (Dive Deeper answers too), and the read mark of the catalogue question once its
// answer has been read to its end.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { SaveControl } from '../../components/SaveControl';
import { scaleByWidth } from '../../components/theme';
import { topicOfQuestion } from '../../data/questionTopics';
import { markQuestionRead, type SaveContent } from '../../services/learning';
import type { AnswerSession } from './answerSession';

export function AnswerSave({ session, title }: { session: AnswerSession; title: string }) {
  const finished = useStore(session.store, (state) => state.finished);
  const heading = useStore(session.store, (state) => state.heading);
  // Read once the answer is finished: the text growing beneath the control does not draw it again.
  const answerText = useStore(session.store, (state) => (state.finished ? state.answerText : ''));
  const content = useMemo<SaveContent | undefined>(() => {
    if (!finished || answerText === '') return undefined;
    return { kind: 'answer', topic: topicOfQuestion(title), question: heading, text: answerText };
  }, [finished, heading, answerText, title]);
  return (
    <View style={[styles.row, { paddingHorizontal: scaleByWidth(10) }]}>
      <SaveControl content={content} testID="answer-save" />
    </View>
  );
}

/**
 * Marks the screen's own question read once its answer is finished with its end in view.
 * Returns what the answer area calls with each change of whether its end is in view.
 */
export function useReadMark(session: AnswerSession, title: string): (inView: boolean) => void {
  const inView = useRef(true);
  const check = useCallback(() => {
    const { finished, heading, questionContext } = session.store.getState();
    // A follow-up question is no catalogue question: only the first answer counts.
    if (finished && inView.current && heading === title && questionContext === title) markQuestionRead(title);
  }, [session, title]);
  useEffect(() => session.store.subscribe((state, before) => state.finished !== before.finished && check()), [session, check]);
  return useCallback(
    (visible: boolean) => {
      inView.current = visible;
      check();
    },
    [check],
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 30 },
});
