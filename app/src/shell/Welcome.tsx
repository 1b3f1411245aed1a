import { useEffect, useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { PageProps } from '@/routes/routeTypes';
import { startWelcome } from './startWelcome';
import { lockPortrait } from '@/platform/orientation';
import { WHITE } from '@/ui/base/theme';

export const WELCOME_MS = 2200;

export default function Welcome({ navigation }: PageProps<'Welcome'>) {
  // On the web the served page already shows the picture: this page keeps it until it ends.
  const drawn = startWelcome.drawn();
  useEffect(() => {
    void lockPortrait();
    // Replace, so that going back never returns here.
    const timer = setTimeout(() => navigation.dispatch(StackActions.replace('TabBar')), startWelcome.remainingOf(WELCOME_MS));
    return () => clearTimeout(timer);
  }, [navigation]);
  // Gone in the same frame as the tabs appear below it.
  useLayoutEffect(() => () => startWelcome.remove(), []);
  return (
    <View style={styles.page} testID="welcome">
      {!drawn && <Image source={require('../../source/welcom_l.gif')} style={styles.picture} resizeMode="cover" />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  picture: { flex: 1, width: '100%', height: '100%' },
});
