import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useIsPortrait } from '../../app/helpers';
import type { LearnStackParamList } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store';
import { TextTable } from '../../app/textTable';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { useLoader } from '../../components/LoaderProvider';
import { Colors, scaleByHeight, scaleByWidth } from '../../components/theme';
import { TopicHeader } from '../../components/TopicHeader';
import { setPlaybackAudioSession } from '../../platform/audio';
import { AnswerSession, defaultAnswerDeps } from './answerSession';
import { AudioControls } from './AudioControls';
import { DiveDeeper } from './DiveDeeper';
import { StreamHandler } from './StreamHandler';

// Once, when the app loads: spoken answers use the playback session.
setPlaybackAudioSession().catch((error) => console.log('Could not set the audio session:', error));

const answerTextStyle = {
  fontFamily: 'Regular',
  fontSize: 15,
  lineHeight: 22,
  color: Colors.reddishGray,
} as const;

export function AnswerScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const { showLoader, hideLoader } = useLoader();
  const landscape = !useIsPortrait();

  const [session] = useState(
    () =>
      new AnswerSession(params?.title ?? '', {
        ...defaultAnswerDeps,
        showLoader,
        hideLoader,
        goBack: () => navigation.goBack(),
        textStyle: answerTextStyle,
      }),
  );
  const state = useSyncExternalStore(session.subscribe, session.getState);

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  useFocusEffect(
    useCallback(() => {
      session.focus();
      return () => session.blur();
    }, [session]),
  );

  const storedMute = useAppSelector((root) => root.general.isMute);
  useEffect(() => session.storedMuteChanged(storedMute), [session, storedMute]);

  // The page above the controls; in landscape it scrolls, and once the header has gone
  // up the answer fills it.
  const [pageHeight, setPageHeight] = useState(0);
  const busy = state.audioBusy || state.disabled;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      >
        <Header onBack={session.handleBackPress} menu isDivider />
        <TopicHeader text={state.heading} size={19} />
        <StreamHandler
          paragraph={state.paragraph}
          style={[
            styles.answer,
            { marginTop: scaleByHeight(10), minHeight: landscape && pageHeight > 0 ? pageHeight : scaleByHeight(200) },
          ]}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingVertical: scaleByHeight(landscape ? 4 : 10), paddingHorizontal: scaleByWidth(10) }]}>
        <View style={[styles.spinner, { width: scaleByWidth(30) }]}>
          {busy ? <ActivityIndicator size="small" color={Colors.orange} testID="answer-busy" accessibilityLabel="Loading" /> : null}
        </View>
        <View style={styles.centre}>
          <Button
            text={TextTable.DIVEDEEPER}
            buttonTypes="medium"
            disabled={state.disabled}
            onPress={() => void session.diveDeeperStream()}
          />
        </View>
        <AudioControls
          isFemale={state.isFemale}
          isMute={state.isMute}
          disabled={state.disabled}
          onVoice={session.chooseVoice}
          onToggleSound={session.toggleMute}
        />
      </View>
      <DiveDeeper
        visibility={state.visibility}
        setVisibility={session.setVisibility}
        list={state.list}
        onPress={session.diveDeeperStream}
        onShow={session.onSheetShown}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  page: { flexGrow: 1 },
  answer: { borderTopWidth: 1, borderColor: Colors.border },
  footer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderColor: Colors.border },
  spinner: { alignItems: 'flex-start', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center' },
});
