import { ref, type Ref } from 'vue';
import type { SportData } from '../../data/dtos/sport/sport_data.ts';

// The texts a training page takes from its plan item, one practice each. A page declares each
// text with the practice it shows, and one call fills them all from the plan item.

/** The level of the last record of a practice, or "" when the plan has none. */
export function levelOf(item: SportData, practiceId: number): string {
  return item.pracsOf(practiceId).at(-1)?.level ?? '';
}

/** The decimal text of the last record's value of a practice, or "" when the plan has none. */
export function valueOf(item: SportData, practiceId: number): string {
  const v = item.pracsOf(practiceId).at(-1)?.value;
  return v === undefined ? '' : String(v);
}

type PracticeRead = (item: SportData, practiceId: number) => string;

export class PracticeTexts {
  private readonly texts: { text: Ref<string>; practiceId: number; read: PracticeRead }[] = [];

  /** A text that shows the practice's level. */
  level(practiceId: number): Ref<string> {
    return this.add(practiceId, levelOf);
  }

  /** A text that shows the practice's value. */
  value(practiceId: number): Ref<string> {
    return this.add(practiceId, valueOf);
  }

  /** Every text from the plan item; a practice the plan lacks empties its text. */
  fill(item: SportData): void {
    for (const { text, practiceId, read } of this.texts) text.value = read(item, practiceId);
  }

  private add(practiceId: number, read: PracticeRead): Ref<string> {
    const text = ref('');
    this.texts.push({ text, practiceId, read });
    return text;
  }
}
