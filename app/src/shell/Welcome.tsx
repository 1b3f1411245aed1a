import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { PageProps } from './routeTypes';
import { lockPortrait } from '../platform/orientation';
import { WHITE } from '../ui/theme';

export const WELCOME_MS = 2200;

export default function Welcome({ navigation }: PageProps<'Welcome'>) {
  useEffect(() => {
    void lockPortrait();
    // Replace, so that going back never returns here.
    const timer = setTimeout(() => navigation.dispatch(StackActions.replace('TabBar')), WELCOME_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <View style={styles.page} testID="welcome">
      <Image source={require('../../source/welcom_l.gif')} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  picture: { flex: 1, width: '100%', height: '100%' },
});
