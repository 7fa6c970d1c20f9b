/** Small shared style helpers. */
export class G {
  /** A border with only a bottom side, light grey, or transparent when not shown. */
  static borderBottom(options: { show?: boolean } = {}): string {
    return `1px solid ${options.show ?? true ? 'rgb(242, 242, 242)' : 'transparent'}`;
  }
}
