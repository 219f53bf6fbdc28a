import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { LearnStackParamList } from '../../app/navigation/routes';
import { useAppSelector } from '../../app/store';
import { TextTable } from '../../app/textTable';
import { BusySpinner } from '../../components/BusySpinner';
import { Button } from '../../components/Button';
import { useContentColumn } from '../../components/ContentColumn';
import { EngineLine } from '../../components/EngineLine';
import { StyledLinesView } from '../../components/StyledLinesView';
import { Header } from '../../components/Header';
import { useLoader } from '../../components/LoaderProvider';
import { Colors, DarkColors, scaleByHeight, scaleByWidth, themedStyles, useColors, useScheme } from '../../components/theme';
import { TopicHeader } from '../../components/TopicHeader';
import { useStore } from 'zustand';
import { setPlaybackAudioSession } from '../../platform/audio';
import { useScreenLayout } from '../../platform/screenSize';
import { AnswerSession, defaultAnswerDeps, type AnswerState } from './answerSession';
import { AnswerSave, useReadMark } from './AnswerMemory';
import { AnswerText } from './AnswerText';
import { AudioControls } from './AudioControls';
import { DiveDeeper } from './DiveDeeper';

// Once, when the app loads: spoken answers use the playback session.
setPlaybackAudioSession().catch((error) => console.log('Could not set the audio session:', error));

// Registered, so that in the browser every line of the answer shares one class.
const answerTextStyles = {
  light: StyleSheet.create({ text: { fontFamily: 'Regular', fontSize: 15, lineHeight: 22, color: Colors.reddishGray } }).text,
  dark: StyleSheet.create({ text: { fontFamily: 'Regular', fontSize: 15, lineHeight: 22, color: DarkColors.reddishGray } }).text,
};

/** One field of the session's state; the caller is drawn again only when that field changes. */
function useAnswerField<K extends keyof AnswerState>(session: AnswerSession, key: K): AnswerState[K] {
  return useStore(session.store, (state) => state[key]);
}

/** The only part of the screen that reads the arriving text. */
function StreamedLines({ session }: { session: AnswerSession }) {
  return <StyledLinesView paragraph={useAnswerField(session, 'paragraph')} />;
}

/** The answer's area; its lines are drawn again for each slice of text, the area is not. */
function StreamedAnswer({ session, title, style }: { session: AnswerSession; title: string; style: StyleProp<ViewStyle> }) {
  const lines = useMemo(() => <StreamedLines session={session} />, [session]);
  const readMark = useReadMark(session, title);
  const onEndInView = useCallback(
    (inView: boolean) => {
      session.answerEndInView(inView);
      readMark(inView);
    },
    [session, readMark],
  );
  return (
    <AnswerText style={style} onEndInView={onEndInView}>
      {lines}
    </AnswerText>
  );
}

export function AnswerScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  const { showLoader, hideLoader } = useLoader();
  const scheme = useScheme();
  const landscape = useScreenLayout().widthClass === 'short';
  const column = useContentColumn();

  const [session] = useState(
    () =>
      new AnswerSession(params?.title ?? '', {
        ...defaultAnswerDeps,
        showLoader,
        hideLoader,
        goBack: () => navigation.goBack(),
        textStyle: answerTextStyles[scheme],
      }),
  );
  const heading = useAnswerField(session, 'heading');
  const disabled = useAnswerField(session, 'disabled');
  const audioBusy = useAnswerField(session, 'audioBusy');
  const visibility = useAnswerField(session, 'visibility');
  const list = useAnswerField(session, 'list');
  const onDevice = useAnswerField(session, 'onDevice');
  // The voice and the sound setting have one owner, the store.
  const isFemale = useAppSelector((root) => root.general.isFemale);
  const isMute = useAppSelector((root) => root.general.isMute);

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  // The session's lines are made in the style of the scheme it started in.
  const drawnScheme = useRef(scheme);
  useEffect(() => {
    if (drawnScheme.current === scheme) return;
    drawnScheme.current = scheme;
    session.setTextStyle(answerTextStyles[scheme]);
  }, [session, scheme]);

  useFocusEffect(
    useCallback(() => {
      session.focus();
      return () => session.blur();
    }, [session]),
  );

  // The page above the controls; in landscape it scrolls, and once the header has gone
  // up the answer fills it. A phone on its side opens the page there, with the question
  // at the top: the header is a scroll away.
  const [pageHeight, setPageHeight] = useState(0);
  const page = useRef<ScrollView>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const scrolledPastHeader = useRef(false);
  useEffect(() => {
    // Once the page is as tall as the answer makes it, so that the scroll can go that far.
    if (!landscape || scrolledPastHeader.current || headerHeight === 0 || pageHeight === 0) return;
    scrolledPastHeader.current = true;
    page.current?.scrollTo({ y: headerHeight, animated: false });
  }, [landscape, headerHeight, pageHeight]);
  const busy = audioBusy || disabled;

  return (
    <SafeAreaView style={[styles.screen, column]} edges={['top', 'left', 'right']}>
      <ScrollView
        ref={page}
        style={styles.fill}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      >
        <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
          <Header onBack={session.handleBackPress} menu isDivider />
        </View>
        <TopicHeader text={heading} size={19} />
        {onDevice ? (
          <Text testID="answered-on-device" style={[styles.onDevice, { marginTop: scaleByHeight(6), fontSize: scaleByWidth(13) }]}>
            {TextTable.answeredOnDevice}
          </Text>
        ) : null}
        <AnswerSave session={session} title={params?.title ?? ''} />
        <StreamedAnswer
          session={session}
          title={params?.title ?? ''}
          style={[
            styles.answer,
            { marginTop: scaleByHeight(10), minHeight: landscape && pageHeight > 0 ? pageHeight : scaleByHeight(200) },
          ]}
        />
      </ScrollView>
      <View style={[styles.footer, { paddingVertical: scaleByHeight(landscape ? 4 : 10), paddingHorizontal: scaleByWidth(10) }]}>
        <View style={[styles.spinner, { width: scaleByWidth(30) }]}>
          {busy ? <BusySpinner color={colors.orange} testID="answer-busy" accessibilityLabel="Loading" /> : null}
        </View>
        <View style={styles.centre}>
          <Button
            text={TextTable.DIVEDEEPER}
            buttonTypes="medium"
            disabled={disabled}
            onPress={() => void session.diveDeeperStream()}
          />
        </View>
        <AudioControls
          isFemale={isFemale}
          isMute={isMute}
          disabled={disabled}
          soundUnavailable={onDevice}
          onVoice={session.chooseVoice}
          onToggleSound={session.toggleMute}
        />
      </View>
      <EngineLine style={{ paddingBottom: scaleByHeight(4) }} />
      <DiveDeeper
        visibility={visibility}
        setVisibility={session.setVisibility}
        list={list}
        onPress={session.diveDeeperStream}
        onShow={session.onSheetShown}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  page: { flexGrow: 1 },
  answer: { borderTopWidth: 1, borderColor: colors.border },
  onDevice: { fontFamily: 'Semi-Bold', color: colors.reddishGray, textAlign: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderColor: colors.border },
  spinner: { alignItems: 'flex-start', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center' },
}));
