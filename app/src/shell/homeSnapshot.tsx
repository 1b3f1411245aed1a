// The server's render of the home (built for Node by scripts/buildSnapshot.mjs): what the web
// start draws first at the home's address, from the answers the server serves, as HTML plus
// react-native-web's style sheet.
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { seedFirstAnswers } from '@/net/firstAnswer';

export interface HomeSnapshotInput {
  /** The envelopes by operation path: index, indexSIB, showL. */
  answers: Record<string, unknown>;
  width: number;
  height: number;
}

type WebStyleSheet = typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

const escapeCss = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/**
 * The page's modules read the screen size when first run (the theme's screen width), so the
 * server runs one copy of this bundle per size class and draws that class with it ever after.
 */
export function renderHome({ answers, width, height }: HomeSnapshotInput): { html: string; css: string } {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  seedFirstAnswers(answers);
  // Required only now, after the sizes are set.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SnapshotRoot } = require('./homeSnapshotRoot') as typeof import('./homeSnapshotRoot');
  return withServerContext(() => {
    // The icon font counts as loaded when its face is in the page: the icons draw at once, here
    // and in the app's first render (which finds the same face in the head).
    if (Ionicons.font.ionicons) void Ionicons.loadFont();
    const html = renderToString(<SnapshotRoot width={width} height={height} />);
    const fonts = getServerResourceDescriptors()
      .map((d) => (d.type === 'style' ? `<style id="${d.id}">${escapeCss(d.css)}</style>` : ''))
      .join('');
    // The app's style sheet takes this element over (same id) and adds to it.
    const sheet = (StyleSheet as WebStyleSheet).getSheet();
    return { html, css: `${fonts}<style id="${sheet.id}">${escapeCss(sheet.textContent)}</style>` };
  });
}
