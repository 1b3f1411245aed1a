import { SCREEN_WIDTH, TEXT_COLOR, TEXT_CONTENT_COLOR, TEXT_PRICE_COLOR, WHITE } from '@/ui/base/theme';

const POSTER_HEIGHT = SCREEN_WIDTH / 2.5;

/** Styles (spread into a page's sheet) of the show row shared by the show list and the user's tickets: poster left, texts right, price at the bottom. */
export const ticketRow = {
  row: { height: POSTER_HEIGHT + 30, marginBottom: 15, backgroundColor: WHITE, flexDirection: 'row', padding: 15 },
  poster: { width: SCREEN_WIDTH / 3, height: POSTER_HEIGHT },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: TEXT_COLOR, marginBottom: 6 },
  info: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginBottom: 4 },
  spacer: { flex: 1 },
  price: { color: TEXT_PRICE_COLOR },
} as const;
