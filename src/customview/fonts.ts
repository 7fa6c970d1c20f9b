/*
 * Supplies inline style objects for two text weights, which share one dark colour.
 */
import type { CSSProperties } from 'vue';

export class AppFonts {
  static medium(): CSSProperties {
    return { color: '#272625', fontSize: '16px', fontWeight: 500 };
  }
  static semibold(): CSSProperties {
    return { color: '#272625', fontSize: '18px', fontWeight: 600 };
  }
}
