import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { loadBehindWelcome, preloadBehindWelcome, showPartNotLoaded } from '../../app/loadBehindWelcome';
import { preloadDeviceService } from '../../app/deviceAnswers';
import { store, useAppSelector } from '../../app/store';
import { TextTable } from '../../app/textTable';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { SubHeader } from '../../components/SubHeader';
import { IconNames, scaleByHeight, scaleByWidth, themedStyles, useColors } from '../../components/theme';
import { showToast } from '../../platform/toast';
import { WelcomeCard } from './WelcomeCard';

const cards = [
  { heading: TextTable.comprehensiveCoverage, description: TextTable.comprehensiveDescription, icon: IconNames.BOOK },
  { heading: TextTable.divedeeperHeading, description: TextTable.divedeeperDescription, icon: IconNames.PENCIL },
  { heading: TextTable.aiHeading, description: TextTable.aiDescription, icon: IconNames.DOTTED_BUBBLE },
  { heading: TextTable.phraseHeading, description: TextTable.phraseDescription, icon: IconNames.CHECK_MARK },
];

export function WelcomeScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const user = useAppSelector((state) => state.user.user);
  const [busy, setBusy] = useState(false);

  // A registered user restored from storage gets a fresh copy of their record, once per
  // creation of the screen; guests and an empty store get none.
  useEffect(() => {
    // The screens behind this one are fetched once it has been drawn; so are the offline
    // answers, when the browser is idle: then they are there without a connection. (The
    // drawer keeps this screen; it goes only with the whole app, and the waits with it.)
    const cancelPreloads = [preloadBehindWelcome(), preloadDeviceService()];
    const cancel = () => cancelPreloads.forEach((cancelPreload) => cancelPreload());
    const stored = store.getState().user.user;
    if (!stored || typeof stored.email !== 'string' || stored.email === '' || typeof stored.uid !== 'string') return cancel;
    const uid = stored.uid;
    void (async () => {
      try {
        const { getCurrentUser, refreshUserRecord } = await loadBehindWelcome();
        const current = await getCurrentUser();
        if (current.kind === 'ok' && current.value) {
          const read = await refreshUserRecord(uid, store);
          if (read.kind === 'failed') console.log('Could not refresh the user record:', read.code);
        }
      } catch (error) {
        console.log('Could not refresh the user record:', error);
      }
    })();
    return cancel;
  }, []);

  const getStarted = async () => {
    if (typeof user?.uid === 'string' && user.uid !== '') {
      navigation.navigate('Tab');
      return;
    }
    setBusy(true);
    let part;
    try {
      part = await loadBehindWelcome();
    } catch (error) {
      console.log('Could not load the app behind Welcome:', error);
      showPartNotLoaded();
      setBusy(false);
      return;
    }
    const { guestLogin, saveLocalData } = part;
    const result = await guestLogin();
    if (result.kind === 'ok' && result.value) {
      await saveLocalData({ ...result.value }, store);
      setBusy(false);
      navigation.navigate('Tab');
      return;
    }
    // No guest could be made: the screens behind the tabs need a user, so stay here and
    // let the learner try again.
    console.log('Guest sign-in failed:', result.kind === 'failed' ? result.code : 'no user');
    showToast({ type: 'error', title: TextTable.networkRequestFailed, position: 'bottom', duration: 1 });
    setBusy(false);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: scaleByWidth(20), paddingVertical: scaleByHeight(20) }}
      >
        <Header />
        <SubHeader text={TextTable.welcomeSubHeading} size={20} />
        <Text style={[styles.message, { fontSize: scaleByWidth(12), marginTop: scaleByHeight(6) }]}>{TextTable.welcomeMessage}</Text>
        <View style={{ marginVertical: scaleByHeight(18), gap: scaleByHeight(10) }}>
          {cards.map((card) => (
            <WelcomeCard key={card.heading} {...card} />
          ))}
        </View>
        <View style={styles.row}>
          <View style={styles.quarter} />
          <Button text={TextTable.getStarted} buttonTypes="large" disabled={busy} onPress={() => void getStarted()} />
          <View style={styles.quarter}>{busy ? <ActivityIndicator size={25} color={colors.orange} testID="welcome-busy" accessibilityLabel="Loading" /> : null}</View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  message: { fontFamily: 'Semi-Bold', color: colors.darkGray },
  // Equal sides either way of the button keep it centred, whatever its width.
  row: { flexDirection: 'row', alignItems: 'center' },
  quarter: { flex: 1, alignItems: 'center' },
}));
